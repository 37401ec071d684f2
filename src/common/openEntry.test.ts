/*
 * Runs openEntry against a fake platform rebuilt before each test and reads the recorded
 * navigateTo calls to see which address was opened and with what animation. The table covers the
 * login gate, and the last test holds one navigation open to check that a second tap opens
 * nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, type FakePlatform } from '../../test/fake-platform'
import { LOGIN, openEntry } from './openEntry'

vi.mock('../platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
beforeEach(() => { fake = fakePlatform() })
const opened = () => vi.mocked(fake.navigation.navigateTo).mock.calls

describe('openEntry', () => {
  const rising = { animation: 'slide-in-bottom', duration: 200 }
  const cases = [
    ['an open page, logged out', false, false, ['/pages/a/a/a']],
    ['a page behind the login, logged out', true, false, [LOGIN, rising]],
    ['a page behind the login, logged in', true, true, ['/pages/a/a/a']],
  ] as const

  it.each(cases)('%s', async (_name, login, loggedIn, call) => {
    if (loggedIn) fake.raw.set('userInfo', JSON.stringify({ data: { token: 't' } }))
    await openEntry('/pages/a/a/a', login)
    expect(opened()).toEqual([call])
  })

  it('a second tap while the page is still opening is a no-op, and the next one after it opens', async () => {
    let arrive!: () => void
    // This one navigation stays pending until arrive() is called; the later ones use the fake's
    // usual answer.
    vi.mocked(fake.navigation.navigateTo).mockImplementationOnce(() => new Promise<void>((r) => { arrive = r }))
    const first = openEntry('/pages/a/a/a')
    await openEntry('/pages/b/b/b')
    arrive()
    await first
    await openEntry('/pages/c/c/c')
    expect(opened().map((c) => c[0])).toEqual(['/pages/a/a/a', '/pages/c/c/c'])
  })
})
