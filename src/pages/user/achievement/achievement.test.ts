/*
 * Checks what a badge tile shows and that values survive the trip through a page query. Two
 * entries, one reached and one open, feed the tile and reading cases, and the route cases use
 * values full of query delimiters. The detail route is tested as a round trip: detailUrl writes
 * the entry and readItem must return an equal one.
 */
import { describe, expect, it } from 'vitest'
import { badgeOf } from '@/common/achievements'
import { badgeLine, claimUrl, detailUrl, placeholder, readEfforts } from './achievement'
import { readItem } from '../achievementA/achievementA'
import type { EffortEntry } from '@/common/api/types-games'

const reached: EffortEntry = { need_step: 3000, reward_coin: 50, thumb: 'grey', yet_thumb: 'gold', have: { createtime: '2025-06-01 18:30' } }
/**
 * A have of false marks the entry as not reached, so the tile takes thumb and the reward line
 * instead of yet_thumb and the time.
 */
const open: EffortEntry = { need_step: 5000, reward_coin: 80, thumb: 'grey', yet_thumb: 'gold', have: false as const }

describe('a badge tile', () => {
  // The reached entry appears with both loaded values to show that loading affects only the line,
  // not the picture.
  it.each([
    [reached, false, 'gold', ''],
    [reached, true, 'gold', '2025-06-01 18:30'],
    [open, true, 'grey', '+80金币'],
    [placeholder().effort_list[0], false, '', ''],
  ])('%j (loaded %j): picture %j, line %j', (entry, loaded, picture, line) => {
    expect(badgeOf(entry)).toBe(picture)
    expect(badgeLine(entry, loaded)).toBe(line)
  })

  it('the reply is read with empty lists for missing ones', () => {
    // The bare text 'x' is filtered out because it is not a record, and the two absent pending
    // fields become [] and 0.
    expect(readEfforts({ effort_list: [open, 'x' as never], get_num: 2 })).toEqual({ effort_list: [open], pending_list: [], get_num: 2, pending_num: 0 })
    expect(readEfforts(undefined)).toBeUndefined()
  })
})

describe('routes', () => {
  it('the detail receives the entry whole, odd characters included', () => {
    const odd = { ...reached, have: { createtime: 'a&b=c#d%e 100%' }, thumb: 'http://x/?a=1&b=2#h' }
    const url = detailUrl(odd)
    expect(url.startsWith('/pages/user/achievementA/achievementA?item=')).toBe(true)
    // An unencoded & inside the JSON would split the query into more than one part here.
    expect(url.slice(url.indexOf('?') + 1).split('&')).toHaveLength(1)
    expect(url).not.toContain('#')
    expect(readItem(url.slice(url.indexOf('=') + 1))).toEqual(odd)
  })

  it('the claim goes to the ad page with coin, type and id in this order, each one value', () => {
    expect(claimUrl({ id: 1203, reward_coin: 120 })).toBe('/pages/popad/ad/ad?coin=120&type=home_getEffortReward&id=1203')
    // Encoding turns the & and = inside the id into %26 and %3D, so it cannot add a second type
    // parameter.
    expect(claimUrl({ id: '5&type=sport_receive', reward_coin: '1#' })).toBe('/pages/popad/ad/ad?coin=1%23&type=home_getEffortReward&id=5%26type%3Dsport_receive')
  })
})
