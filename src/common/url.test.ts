import { describe, expect, it } from 'vitest'
import { safeHttpUrl, safeMarketUrl } from './url'

describe('address checks', () => {
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['http://a.example', 'http://a.example/'],
    ['  https://a.example/ ', 'https://a.example/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>', undefined],
    ['file:///etc/passwd', undefined],
    ['//a.example', undefined],
    ['not an address', undefined],
    ['', undefined],
    [42, undefined],
  ])('web %j', (input, out) => expect(safeHttpUrl(input)).toBe(out))

  it.each([
    ['market://details?id=app', 'market://details?id=app'],
    ['itms-apps://apps.example/app/id1', 'itms-apps://apps.example/app/id1'],
    ['https://m.example/app', 'https://m.example/app'],
    ['intent://x#Intent;end', undefined],
    ['javascript:alert(1)', undefined],
  ])('market %j', (input, out) => expect(safeMarketUrl(input)).toBe(out))
})
