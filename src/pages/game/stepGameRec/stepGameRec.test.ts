/*
 * Checks how the records page decodes its query and turns loosely shaped replies into display
 * strings, including a round trip with the contest page's own URL builder.
 */
import { describe, expect, it } from 'vitest'
import { recordsUrl } from '../stepGame/stepGame'
import { outcomeText, readQuery, rowOf, summaryOf } from './stepGameRec'

describe('the records query', () => {
  it.each([
    [{ game_id: '2', step: '5000' }, { game_id: '2', step: '5000' }],
    [{ game_id: 'undefined', step: 'undefined' }, { game_id: 'undefined', step: '5000' }],
    [{ game_id: '1', step: '' }, { game_id: '1', step: '' }],
    [{}, { game_id: '', step: '5000' }],
    // as the contest page encodes them: decoded once, a broken escape kept as written
    [{ game_id: '2%26step%3D1', step: '%3Cb%3E' }, { game_id: '2&step=1', step: '<b>' }],
    [{ game_id: '%25', step: '%E0%A4%A' }, { game_id: '%', step: '%E0%A4%A' }],
  ])('%j reads %j', (query, expected) => {
    // Only a missing step or the text 'undefined' becomes 5000; an empty step stays empty.
    // '%E0%A4%A' makes decodeURIComponent throw, so the raw text is returned.
    expect(readQuery(query)).toEqual(expected)
  })

  it('reads back what the contest page wrote', () => {
    const url = recordsUrl({ id: 'a&b=c#d', target_step: '5 000%' })
    // Splitting on '&' and '=' works only because recordsUrl has escaped both inside the values:
    // 'a&b=c#d' travels as 'a%26b%3Dc%23d'.
    const query = Object.fromEntries(url.slice(url.indexOf('?') + 1).split('&').map((kv) => kv.split('=') as [string, string]))
    expect(readQuery(query)).toEqual({ game_id: 'a&b=c#d', step: '5 000%' })
  })
})

describe('what a record shows', () => {
  it.each([
    ['default', '未开奖'],
    ['success', '达标'],
    ['fail', '未达标'],
    ['toString', ''],
    [undefined, ''],
  ])('outcome %j reads %j', (v, text) => {
    // 'toString' guards the Map lookup: a plain object would find the inherited method there
    // instead of nothing.
    expect(outcomeText(v)).toBe(text)
  })

  it('an entry without its period shows empty figures in the first two columns', () => {
    expect(rowOf({ date: '20250101', is_success: 'success', reward_coin: 300 })).toEqual({ date: '20250101', outcome: '达标', coin_pool: '', success_num: '', reward_coin: '300' })
    expect(rowOf('junk')).toEqual({ date: '', outcome: '', coin_pool: '', success_num: '', reward_coin: '' })
  })

  it('the summary is 0 before a reply and as sent after', () => {
    // A missing total reads '0' here, whereas a missing figure in a row reads as empty text.
    expect(summaryOf(undefined)).toEqual({ total_reward: '0', join_times: '0', max_reward: '0', max_step: '0' })
    expect(summaryOf({ total_reward: 1200, join_times: '3', max_reward: 600, max_step: 11000 })).toEqual({ total_reward: '1200', join_times: '3', max_reward: '600', max_step: '11000' })
  })
})
