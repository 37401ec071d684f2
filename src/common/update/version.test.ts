import { expect, it, vi } from 'vitest'
import { compareVersions } from './version'

vi.mock('../../platform/browser', () => ({ browserPlatform: {} }))

it.each([
  ['1.0.1', '1.0.0', 1], ['1.0.0', '1.0.0', 0], ['1.0', '1.0.0', 0], ['1.0.10', '1.0.9', 1], ['0.9.9', '1.0.0', -1], ['1.0.0-beta', '1.0.0', undefined], ['', '1.0.0', undefined],
])('compareVersions(%j, %j) is %j', (a, b, order) => expect(compareVersions(a, b)).toBe(order))
