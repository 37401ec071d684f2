/*
 * Covers the web view's decisions: the address taken from the query, the sandbox tokens for the
 * frame, and how posted messages become dialog texts shown in turn. The address cases run through
 * planFrom, which hands a given link to linkFrom, so they exercise both. The dialog test replaces
 * the real dialog with promises closed by hand.
 */
import { describe, expect, it } from 'vitest'
import { createDialogQueue, linkFrom, messageText, planFrom, sandboxFor } from './webview'

const HOME = 'https://search.example/'

describe('which address the web view shows', () => {
  // A missing or empty link falls back without refused, while a link that was given but not taken
  // sets it; callBack needs the exact text 1 beside an accepted link. The broken escape passes the
  // https%3A prefix check and then fails in decodeURIComponent.
  it.each<[string, Record<string, string>, { url: string; callBack: boolean; refused: boolean }]>([
    ['no link', { callBack: '1' }, { url: HOME, callBack: false, refused: false }],
    ['an empty link', { link: '', callBack: '1' }, { url: HOME, callBack: false, refused: false }],
    ['a link with callBack 1', { link: 'https://a.example/x', callBack: '1' }, { url: 'https://a.example/x', callBack: true, refused: false }],
    ['callBack absent', { link: 'https://a.example/x' }, { url: 'https://a.example/x', callBack: false, refused: false }],
    ['callBack "0"', { link: 'http://a.example/', callBack: '0' }, { url: 'http://a.example/', callBack: false, refused: false }],
    ['callBack "true"', { link: 'http://a.example/', callBack: 'true' }, { url: 'http://a.example/', callBack: false, refused: false }],
    ['an encoded link with its own query', { link: encodeURIComponent('https://a.example/p?x=1&y=2#z'), callBack: '1' }, { url: 'https://a.example/p?x=1&y=2#z', callBack: true, refused: false }],
    ['javascript:', { link: 'javascript:alert(1)', callBack: '1' }, { url: HOME, callBack: false, refused: true }],
    ['encoded javascript:', { link: encodeURIComponent('javascript:alert(1)') }, { url: HOME, callBack: false, refused: true }],
    ['data:', { link: 'data:text/html,<script>alert(1)</script>' }, { url: HOME, callBack: false, refused: true }],
    ['a relative path', { link: '/pages/tab/home/home' }, { url: HOME, callBack: false, refused: true }],
    ['not an address', { link: '不是地址' }, { url: HOME, callBack: false, refused: true }],
    ['a broken escape', { link: 'https%3A%2F%2Fa.example%E4' }, { url: HOME, callBack: false, refused: true }],
  ])('%s', (_label, query, expected) => {
    expect(planFrom(query, HOME)).toEqual(expected)
  })

  it('an encoded address is decoded once, not twice', () => {
    // %25 is encoded to %2525; one decoding restores it, a second would leave a bare %.
    expect(linkFrom(encodeURIComponent('https://a.example/?q=%25'))).toBe('https://a.example/?q=%25')
  })
})

describe('the frame sandbox', () => {
  it('another site keeps its origin; the app\'s own origin loses it; nothing may steer the app', () => {
    const other = sandboxFor('https://a.example/', 'http://app.test')
    const own = sandboxFor('http://app.test/pages/x', 'http://app.test')
    expect(other.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-popups']))
    expect(own.split(' ')).not.toContain('allow-same-origin')
    for (const s of [other, own]) expect(s).not.toMatch(/allow-top-navigation|allow-modals/)
  })
})

describe('posted messages', () => {
  // JSON.stringify returns undefined for undefined and throws for a bigint; both end in
  // String(data).
  it.each<[string, unknown, string]>([
    ['a record', { a: 1, b: ['中文'] }, '{"a":1,"b":["中文"]}'],
    ['a text', '<b>hi</b>', '"<b>hi</b>"'],
    ['undefined', undefined, 'undefined'],
    ['a big number', 10n, '10'],
  ])('%s reads as JSON text', (_label, data, expected) => {
    expect(messageText(data)).toBe(expected)
  })

  it('a cycle does not throw; a long message is cut', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(messageText(cyclic)).toBe('[object Object]')
    // 2000 kept characters plus the ellipsis.
    expect(messageText('x'.repeat(5000)).length).toBe(2001)
  })

  it('dialogs come one after another, each message its own; a flood is capped', async () => {
    const shown: string[] = []
    const closers: (() => void)[] = []
    const q = createDialogQueue((t) => { shown.push(t); return new Promise<void>((r) => closers.push(r)) })
    // Text 0 leaves the queue at once for its dialog, so 1 to 20 fill the 20 places and 21 to 29
    // are dropped.
    for (let i = 0; i < 30; i++) q.push(String(i))
    expect(shown).toEqual(['0'])
    // Closing a dialog resumes the queue in a microtask, so the awaits let the next dialog
    // register its closer before the loop looks for it. Rounds beyond the last dialog do nothing.
    for (let i = 0; i < 40; i++) { closers.shift()?.(); await Promise.resolve(); await Promise.resolve() }
    expect(shown).toEqual(Array.from({ length: 21 }, (_, i) => String(i)))
  })
})
