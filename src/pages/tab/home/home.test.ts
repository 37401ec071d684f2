/*
 * Checks the home tab's rules from the raw reply to what is drawn, opened or claimed. Most cases
 * feed malformed values, because these functions take unknown data and must answer with a
 * fallback, an empty result or "undefined" in the query instead of throwing. The ring tests go
 * from plain fractions to ringValue, which first reads steps and milestones through the same
 * fallbacks as the labels.
 */
import { describe, expect, it } from 'vitest'
import {
  claimParams, countOr, drawnBubbles, inviteRoute, markLabels, pictureOr, readIndex, ringFraction, ringValue, todayText,
} from './home'

describe('coin bubbles', () => {
  it.each([
    ['reward1', 'bl', 3, ''],
    ['reward2', 'tl', 3.2, ''],
    ['reward3', 'tr', 4, ''],
    ['step', 'br', 2.6, '步数兑换'],
    ['invite', 'centre', null, ''],
  ])('%s lies at %s, floats %ss, caption %j', (type, corner, period, caption) => {
    // A type without a place of its own, such as "invite", lands in the centre and lies still.
    expect(drawnBubbles([{ type, coin: 5 }])).toMatchObject([{ corner, period, caption, coin: '5' }])
  })

  // Text that is no number, and values of other types, turn into NaN. The rule asks for "not above
  // 0", which holds for NaN too; a test for "0 or less" would let these entries through.
  it.each([
    ['zero', 0], ['zero text', '0'], ['negative', -3], ['not a number', 'abc'], ['empty text', ''], ['missing', undefined],
    ['a record', { n: 5 }], ['true', true],
  ])('an entry with coin %s is not drawn', (_name, coin) => {
    expect(drawnBubbles([{ type: 'reward1', coin }])).toEqual([])
  })

  it('never draws the step reward, keeps list order and lets two of one type share a corner', () => {
    const list = [{ type: 'step_reward', coin: 10 }, { type: 'reward1', coin: '5' }, null, 'junk', { type: 'step', coin: 7 }, { type: 'reward1', coin: 9 }]
    const drawn = drawnBubbles(list)
    expect(drawn.map((b) => [b.entry.type, b.coin, b.corner])).toEqual([['reward1', '5', 'bl'], ['step', '7', 'br'], ['reward1', '9', 'bl']])
    // a tap hands over that very entry
    expect(drawn[2].entry).toBe(list[5])
    // The key begins with the position in the full list, skipped entries included: "1-reward1",
    // "4-step", "5-reward1". The type alone would clash for the two reward1 bubbles.
    expect(new Set(drawn.map((b) => b.key)).size).toBe(3)
  })

  it.each([undefined, null, 'x', {}, 5])('a bubble list of %j draws nothing', (list) => {
    expect(drawnBubbles(list)).toEqual([])
  })
})

describe('fallbacks of the screen', () => {
  it.each([
    [undefined, '0'], [0, '0'], ['0', '0'], ['', '0'], [null, '0'], [Number.NaN, '0'], [{}, '0'], [1234, '1234'], ['5678', '5678'],
  ])('a count of %j shows %j', (v, shown) => {
    expect(countOr(v, '0')).toBe(shown)
  })

  it('milestone labels: entries 1 to 4, each falling back by position; entry 0 never shows', () => {
    expect(markLabels(undefined)).toEqual(['1500', '3000', '4500', '6000'])
    // Label i reads entry i + 1, so the 1 in entry 0 is ignored and 2000 becomes the first label.
    // The zero, the empty record and the text each take the fallback of their own position.
    expect(markLabels([{ step: 1 }, { step: 2000 }, { step: 0 }, {}, 'junk'])).toEqual(['2000', '3000', '4500', '6000'])
    expect(markLabels([{ step: 99 }, { step: '800' }, { step: 1600 }, { step: 2400 }, { step: 3200 }])).toEqual(['800', '1600', '2400', '3200'])
  })

  it('a reply that is missing or malformed shows every fallback and no claim', () => {
    for (const data of [undefined, null, 'html', [], { bubble: 'x', dial: 5, today_data: 'y', user_info: 'z', top_tip: 7 }]) {
      const s = readIndex(data)
      // The banner stays empty here; readIndex does not fill in the default picture itself.
      expect(s).toMatchObject({ topTip: '', banner: '', newUAlert: '', canDraw: false, srdata: undefined })
      expect(s.index.bubble).toEqual([])
      expect(s.index.today_data).toEqual({ far: 0, hour: 0, minute: 0, ka: 0 })
      expect(countOr(s.userInfo.money, '0')).toBe('0')
    }
  })

  it('the step reward with coins arms the claim button', () => {
    const reward = { id: 7, type: 'step_reward', coin: '10' }
    // canDraw is derived from srdata, so the two cannot disagree: a reward without coins leaves
    // both unset.
    expect(readIndex({ bubble: [{ type: 'step', coin: 3 }, reward] })).toMatchObject({ canDraw: true, srdata: reward })
    expect(readIndex({ bubble: [{ type: 'step_reward', coin: 0 }] }).canDraw).toBe(false)
  })

  // The climbing path consists of allowed characters, so it takes the separate check for ".." to
  // refuse it as one of the app's pictures.
  it.each([
    ['the app\'s own picture', '/static/img/home/activity2.png', '/static/img/home/activity2.png'],
    ['an https address', 'https://cdn.example.com/b.png', 'https://cdn.example.com/b.png'],
    ['a script address', 'javascript:alert(1)', 'F'],
    ['a path that climbs out', '/static/../api/x', 'F'],
    ['nothing', '', 'F'],
    ['not a text', 5, 'F'],
  ])('a picture that is %s shows %j', (_name, v, shown) => {
    expect(pictureOr(v, 'F')).toBe(shown)
  })

  it('today\'s data shows as given, without a fallback', () => {
    // Zero is a real value here and shows as "0", whereas countOr would replace it.
    expect([2.35, 0, '45', undefined, null, {}, Number.NaN].map(todayText)).toEqual(['2.35', '0', '45', '', '', '', ''])
  })
})

describe('the invitation route', () => {
  // A whole number is turned into text first; after that a code may hold 1 to 32 letters and
  // digits, none of which needs encoding.
  it.each([
    ['27031864', '27031864'],
    [58264019, '58264019'],
    [undefined, 'undefined'],
    ['', 'undefined'],
    // a code that would carry more into the query is no code
    ['123&type=x', 'undefined'],
    ['12 34', 'undefined'],
    [{ a: 1 }, 'undefined'],
  ])('reccode %j travels as %j, unencoded', (reccode, code) => {
    expect(inviteRoute(reccode)).toBe(`/pages/user/invite/invite?code=${code}`)
  })
})

describe('the ring', () => {
  const marks = [2000, 4000, 6000, 8000]
  // 3000 steps fill the first quarter and half of the second, (3000 - 2000) / 2000, so 1.5 / 4 =
  // 0.375. Beyond the last milestone the ring stays full.
  it.each([
    [0, 0], [-5, 0], [1000, 0.125], [2000, 0.25], [3000, 0.375], [8000, 1], [12345, 1],
  ])('%s steps fill %s of the ring', (steps, fraction) => {
    expect(ringFraction(steps, marks)).toBeCloseTo(fraction)
  })

  it('a quarter runs between its two milestones, even when they are unevenly spaced or repeated', () => {
    // 1100 lies halfway from 1000 to 1200, giving 1.5 / 4; the milestone's size does not weigh in.
    expect(ringFraction(1100, [1000, 1200, 5000, 9000])).toBeCloseTo(0.375)
    // Both milestones at 1000 are passed at once, which fills two quarters without dividing by
    // their zero distance. Half of the third follows: 2.5 / 4.
    expect(ringFraction(3000, [1000, 1000, 5000, 9000])).toBeCloseTo(0.625)
  })

  it('reads steps and milestones from the reply, with the fallbacks', () => {
    // The fallback marks start 1500, 3000, and a milestone counts as reached when the steps equal
    // it, hence two of four.
    expect(ringValue('3000', undefined)).toEqual({ fraction: 0.5, reached: [true, true, false, false] })
    // The text "abc" is not zero, so countOr lets it pass; ringValue then finds no finite number
    // and counts 0 steps.
    expect(ringValue('abc', [])).toEqual({ fraction: 0, reached: [false, false, false, false] })
  })
})

describe('a claim', () => {
  it('sends the entry\'s type and id, never its coins', () => {
    // The id keeps its type, so the number 12 is not turned into text; a missing type or id
    // becomes empty text.
    expect(claimParams({ id: 12, type: 'reward1', coin: 99999 })).toEqual({ type: 'reward1', id: 12 })
    expect(claimParams({ coin: 5 } as never)).toEqual({ type: '', id: '' })
  })
})
