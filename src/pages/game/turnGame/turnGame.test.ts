/*
 * Checks the prize grid's logic from layout to draw. The layout, path, delay and reply helpers are
 * pure, so tables of inputs cover them, with odd types mixed in because server fields arrive
 * untyped. Light is the one stateful part: it chains timeouts along a path, and its test drives
 * them with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  GRID, Light, SLOTS, addSlots, drawRefusal, emptyGrid, lightPath, nextSlot, opacities, popupFor, readDraw, readGrid, stepDelay, stillNeeded,
} from './turnGame'

describe('slot order', () => {
  it('the eight slots run clockwise around the draw cell from the top-left corner', () => {
    // border positions of a 3 x 3 grid (row-major), walked clockwise from the top-left
    const clockwise = [0, 1, 2, 5, 8, 7, 6, 3]
    // Position 5, the middle of the right edge, holds slot 3, and position 3, on the left edge,
    // holds slot 7, so GRID does not simply count up row by row.
    expect(clockwise.map((p) => GRID[p])).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(GRID[4]).toBe('draw')
    expect([...GRID].filter((c) => c !== 'draw').sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })

  it('7 is followed by 0', () => {
    expect(Array.from({ length: SLOTS }, (_, i) => nextSlot(i))).toEqual([1, 2, 3, 4, 5, 6, 7, 0])
  })
})

describe('the running light', () => {
  it.each([
    // from, to, laps, steps
    [0, 5, 3, 29],
    [6, 1, 3, 27],
    [7, 0, 2, 17],
    [4, 4, 3, 24],
    [3, 2, 0, 7],
  ])('from %i to %i with %i laps takes %i clockwise steps and rests on the won slot', (from, to, laps, steps) => {
    // From 6 to 1 the distance is (1 - 6 + 8) % 8 = 3, plus 3 laps of 8 gives 27 steps. From 4 to
    // 4 the distance is 0, leaving the 24 steps of the laps.
    const path = lightPath(from, to, laps)
    expect(path).toHaveLength(steps)
    expect(path[0]).toBe(nextSlot(from))
    path.forEach((slot, i) => { if (i > 0) expect(slot).toBe(nextSlot(path[i - 1])) })
    expect(path.at(-1)).toBe(to)
  })

  it('runs quickly, then slows towards the stop', () => {
    // Steps 0 to 19 have at least 9 left and wait 60 ms. Step 20 has 8 left and waits 105 ms, and
    // step 27 has 1 left and waits 420 ms.
    const delays = Array.from({ length: 28 }, (_, i) => stepDelay(i, 28))
    expect(delays.slice(0, 20).every((d) => d === delays[0])).toBe(true)
    for (let i = 1; i < delays.length; i += 1) expect(delays[i]).toBeGreaterThanOrEqual(delays[i - 1])
    expect(delays.at(-1)).toBeGreaterThan(delays[0] * 5)
  })

  it('lights one slot and dims the rest; at rest every slot is shown', () => {
    expect(opacities(2)).toEqual([0.4, 0.4, 1, 0.4, 0.4, 0.4, 0.4, 0.4])
    expect(opacities(null)).toEqual(Array(8).fill(1))
  })

  afterEach(() => { vi.useRealTimers() })

  it('steps through its path with timers and ends once; stop() ends it quietly', () => {
    vi.useFakeTimers()
    const light = new Light()
    const seen: number[] = []
    const done = vi.fn()
    light.run([1, 2, 3], (s) => seen.push(s), done)
    expect(light.running).toBe(true)
    vi.runAllTimers()
    expect(seen).toEqual([1, 2, 3])
    // done runs in the same timer callback as the last step, after the timer field is cleared, so
    // running is already false by then.
    expect(done).toHaveBeenCalledTimes(1)
    expect(light.running).toBe(false)

    const done2 = vi.fn()
    light.run(lightPath(0, 3), () => undefined, done2)
    // 200 ms covers three steps of 60 ms out of 27. The fourth is pending when stop() clears it,
    // and since each step schedules the next, nothing is left to reach done2.
    vi.advanceTimersByTime(200)
    light.stop()
    vi.runAllTimers()
    expect(done2).not.toHaveBeenCalled()
  })
})

describe('counts in the invitation popup', () => {
  it.each([
    [3, 1, 2],
    ['5', '2', 3],
    [3, 3, 0],
    [2, 5, 0],
    [3, undefined, 3],
    [3, '', 3],
    [undefined, 1, 0],
    ['abc', 0, 0],
    [NaN, 1, 0],
    [{}, [], 0],
  ])('condition %j, reached %j: still needed %j', (condition, reach, needed) => {
    // An unreadable reach counts as 0, so 3 with '' needs 3, while an unreadable condition makes
    // the difference NaN and gives 0.
    expect(stillNeeded(condition, reach)).toBe(needed)
  })

  it.each([
    [3, 3],
    ['2', 2],
    [['a', 'b'], 2],
    [2.7, 2],
    [0, 0],
    [-1, 0],
    ['x', 0],
    [undefined, 0],
    [1e9, 30],
  ])('tunm %j gives %i add slots', (tunm, n) => {
    expect(addSlots(tunm)).toBe(n)
  })

  it.each([
    [{ kind: 'coin', condition_num: 0 }, 'popup1'],
    [{ kind: 'invite', condition_num: 3 }, 'popup2'],
    [{ condition_num: '2' }, 'popup2'],
    [{}, 'popup1'],
  ])('%j opens %s', (prize, popup) => {
    // Without a kind, condition_num decides: '2' reads as above 0 and opens popup2, while a
    // missing one is NaN and fails the comparison.
    expect(popupFor(prize)).toBe(popup)
  })
})

describe('reading the replies', () => {
  it('always holds eight slots and a list of won prizes', () => {
    // Slots are positional, so the null entry becomes a blank slot and keeps its place; won prizes
    // are a plain list, so 'junk' is dropped.
    const g = readGrid({ lottery_times: 3, coin: '120', prize_list: [{ name: 'a', thumb: 't' }, null as never], my_prize: [{ name: 'x' }, 'junk' as never] }, emptyGrid())
    expect(g.prize_list).toHaveLength(8)
    expect(g.prize_list[0]).toMatchObject({ name: 'a', thumb: 't', opa: 1 })
    expect(g.prize_list[7]).toMatchObject({ name: '', thumb: '' })
    expect(g.my_prize).toEqual([{ name: 'x' }])
    expect(g.coin).toBe('120')
    const before = emptyGrid()
    expect(readGrid(undefined, before)).toBe(before)
  })

  it('a draw reply updates the counters and keeps the slots', () => {
    const before = readGrid({ prize_list: Array.from({ length: 8 }, (_, i) => ({ name: `p${i}` })), lottery_times: 3, coin: 10 }, emptyGrid())
    const after = readGrid({ index: 2, lottery_times: 2, coin: 60, my_prize: [{ name: 'p2' }] }, before)
    // toBe checks identity: a reply without prize_list hands on the same array, not a rebuilt
    // copy.
    expect(after.prize_list).toBe(before.prize_list)
    expect(after).toMatchObject({ lottery_times: 2, coin: 60, my_prize: [{ name: 'p2' }] })
  })

  it.each([
    [{ index: 3, prize: { name: 'won' } }, 3, 'won'],
    [{ index: '5', prize: {} }, 5, 'p5'],
    [{ index: 0 }, 0, 'p0'],
  ])('a draw of %j stops on slot %i', (data, index, name) => {
    const slots = Array.from({ length: 8 }, (_, i) => ({ name: `p${i}`, thumb: `t${i}` }))
    // A prize without a name takes the one of its slot: index '5' reads as 5 and gives 'p5'.
    expect(readDraw(data, slots)).toMatchObject({ index, prize: { name } })
  })

  // Each row is wrapped in its own array so that it.each passes the reply as one argument,
  // undefined included.
  it.each([[{ index: 8 }], [{ index: -1 }], [{ index: 1.5 }], [{ index: 'two' }], [{}], [undefined]])('a draw of %j names no slot', (data) => {
    expect(readDraw(data, emptyGrid().prize_list)).toBeUndefined()
  })
})

describe('when a tap on the draw cell starts nothing', () => {
  it.each([
    [true, true, 3, 'busy'],
    [false, false, 3, 'notLoaded'],
    [false, true, 0, 'noDraws'],
    [false, true, '0', 'noDraws'],
    [false, true, 1, undefined],
    // an unreadable count is the server's to judge
    [false, true, '', undefined],
  ])('busy %j, loaded %j, draws left %j: %j', (busy, loaded, left, refusal) => {
    // The checks run in order, busy first, and '0' is refused like 0 because the count is parsed
    // before it is compared.
    expect(drawRefusal(busy, loaded, left)).toBe(refusal)
  })
})
