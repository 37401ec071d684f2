/*
 * Checks the page stack's pure decisions with tables of inputs and expected results: what opening
 * a page does, how many pages a back closes, what counts as a double tap, when a swipe closes, and
 * which layers show. Time and sizes are passed in as plain numbers, so no clock, DOM or mounted
 * component is needed.
 */
import { describe, expect, it } from 'vitest'
import { backCount, isRepeatPush, layerViews, planOpen, swipeCloses, type Layer } from './decide'
import type { PageEntry } from '../../../pages.config.ts'

/**
 * A plain pushed page by default: no tab, no animation of its own. Each row overrides only what it
 * tests.
 */
const page = (more: Partial<PageEntry> = {}): PageEntry => ({ route: 'pages/a/a', drawn: 'web', pullDown: false, topBarText: 'black', components: [], ...more })

describe('planOpen', () => {
  // Options win over the page's own animation, and the default duration follows the animation
  // finally chosen. An explicit duration of 0 is kept, not replaced by 300.
  it.each([
    ['an unknown route falls back', undefined, {}, { kind: 'missing' }],
    ['a tab is switched to, not pushed', page({ tab: 2 }), { animation: 'slide-in-bottom' as const }, { kind: 'tab' }],
    ['a page slides in from the right', page(), {}, { kind: 'push', animation: 'slide-in-right', duration: 300 }],
    ['from the bottom it takes 200 ms', page(), { animation: 'slide-in-bottom' as const }, { kind: 'push', animation: 'slide-in-bottom', duration: 200 }],
    ['a fade-in page fades', page({ animation: 'fade-in' }), {}, { kind: 'push', animation: 'fade-in', duration: 300 }],
    ['the caller chooses over the page', page({ animation: 'fade-in' }), { animation: 'none' as const, duration: 0 }, { kind: 'push', animation: 'none', duration: 0 }],
  ])('%s', (_name, entry, options, plan) => {
    expect(planOpen(entry, options)).toEqual(plan)
  })
})

describe('backCount', () => {
  // With no tab below, one page is held back: 5 asked with 3 open closes 2. NaN and 0 become 1
  // through the fallback, -2 is raised to 1, and 2.7 is floored to 2.
  it.each([
    // delta, open pages, tab below, closed
    [1, 2, true, 1],
    [3, 2, true, 2], // never more than are open
    [1, 1, false, 0], // the base page stays
    [5, 3, false, 2],
    [0, 2, true, 1], // a nonsense delta goes back one
    [-2, 2, true, 1],
    [Number.NaN, 2, true, 1],
    [2.7, 3, true, 2],
    [1, 0, true, 0], // nothing pushed over the tab
  ])('back %s with %s open (tab below: %s) closes %s', (delta, open, tab, n) => {
    expect(backCount(delta, open, tab)).toBe(n)
  })
})

describe('isRepeatPush', () => {
  const last = { url: '/pages/a/a', at: 1000, stillOnTop: true }
  // The window is exclusive: at 1600 exactly 600 ms have passed, which no longer counts as a
  // repeat.
  it.each([
    ['the same address at once', last, '/pages/a/a', 1200, true],
    ['the same address after the window', last, '/pages/a/a', 1600, false],
    ['another address', last, '/pages/b/b', 1100, false],
    ['the first page already covered by another', { ...last, stillOnTop: false }, '/pages/a/a', 1100, false],
  ])('%s', (_name, l, url, now, repeat) => {
    expect(isRepeatPush(l, url, now)).toBe(repeat)
  })
})

describe('swipeCloses', () => {
  // A third of 375 is 125, so 130 closes however slow. 60 px in 50 ms is 1.2 px per ms, above the
  // 0.6 fling limit; in 900 ms it is about 0.07.
  it.each([
    ['past a third of the width', 130, 375, 900, true],
    ['short and slow springs back', 60, 375, 900, false],
    ['short but flung closes', 60, 375, 50, true],
    ['a zero-time move counts as 1 ms', 1, 375, 0, true],
    ['no move at all stays', 0, 375, 0, false],
  ])('%s', (_name, dx, width, ms, closes) => {
    expect(swipeCloses(dx, width, ms)).toBe(closes)
  })
})

describe('layerViews', () => {
  const L = (id: number, more: Partial<Layer> = {}): Layer => ({ id, transparent: false, leaving: false, opening: false, revealing: false, ...more })
  // One short code per layer, bottom first: P painted or - hidden, then R reachable or i inert.
  const views = (layers: Layer[]) => layerViews(layers).map((v) => (v.painted ? 'P' : '-') + (v.inert ? 'i' : 'R'))

  // Showing through stops at the first settled opaque layer from the top. With a transparent third
  // layer, the second is painted but, being settled, hides the first. Reachability is separate: it
  // goes to the highest layer that is not leaving.
  it.each([
    ['a tab alone is painted and reached', [L(1)], ['PR']],
    ['a settled cover hides the page below', [L(1), L(2)], ['-i', 'PR']],
    ['while the cover slides in, the page below shows but cannot be reached', [L(1), L(2, { opening: true })], ['Pi', 'PR']],
    ['while the top page leaves, the page below shows and is reached', [L(1), L(2, { leaving: true })], ['PR', 'Pi']],
    ['a swipe reveals the page below', [L(1), L(2, { revealing: true })], ['Pi', 'PR']],
    ['a transparent overlay keeps the page below painted, not the one under that', [L(1), L(2), L(3, { transparent: true })], ['-i', 'Pi', 'PR']],
    ['two pages leaving at once show the page under both', [L(1), L(2, { leaving: true }), L(3, { leaving: true })], ['PR', 'Pi', 'Pi']],
    ['only the nearest page shows through an opening page', [L(1), L(2), L(3, { opening: true })], ['-i', 'Pi', 'PR']],
    ['nothing open', [], []],
  ])('%s', (_name, layers, expected) => {
    expect(views(layers)).toEqual(expected)
  })
})
