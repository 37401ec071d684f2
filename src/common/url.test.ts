/*
 * Feeds table rows of input and expected output to the three address checks; undefined means
 * refused. An accepted web or picture address comes back as the URL parser writes it, so a bare
 * host gains a slash and a space in a path becomes %20, while a market address is only trimmed.
 */
import { describe, expect, it } from 'vitest'
import { safeHttpUrl, safeMarketUrl, safePictureUrl } from './url'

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

  // A relative path must start with one slash that no second slash or backslash follows. '/\tevil'
  // meets that, since a tab follows; the URL parser then drops the tab and the path becomes /evil.
  it.each([
    ['/uploads/x.png', 'https://api.example/uploads/x.png'],
    ['  /uploads/a b.png ', 'https://api.example/uploads/a%20b.png'],
    ['/uploads/../x.png', 'https://api.example/x.png'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['//evil.example/x.png', undefined],
    ['/\\evil.example/x.png', undefined],
    ['/\tevil', 'https://api.example/evil'],
    ['uploads/x.png', undefined],
    ['../x.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['', undefined],
    [null, undefined],
  ])('picture %j on the server at https://api.example', (input, out) => expect(safePictureUrl(input, 'https://api.example')).toBe(out))
})
