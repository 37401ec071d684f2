/*
 * Runs one table of raw createtime values through the formatter, covering numbers, numeric texts,
 * date texts and values that hold no time and must give an empty text.
 */
import { describe, expect, it } from 'vitest'
import { timeFormat } from './timeFormat'

// built in local time, so the table holds in any time zone
const ms = new Date(2024, 2, 5, 8, 9, 10).getTime()

describe('timeFormat', () => {
  // Seconds and milliseconds are told apart by size: ms / 1000 is about 1.7e9, below 1e11, so it
  // is multiplied by 1000. 2024-02-31 rolls over to 2 March, and the changed month gives it away.
  it.each<[string, unknown, string]>([
    ['unix seconds', ms / 1000, '2024-03-05 08:09'],
    ['milliseconds', ms, '2024-03-05 08:09'],
    ['seconds as text', String(ms / 1000), '2024-03-05 08:09'],
    ['milliseconds as text', ` ${ms} `, '2024-03-05 08:09'],
    ['a date text', '2024-03-05 08:09:10', '2024-03-05 08:09'],
    ['a date text with slashes and single digits', '2024/3/5 8:09', '2024-03-05 08:09'],
    ['a date only', '2024-03-05', '2024-03-05 00:00'],
    ['an ISO text', '2024-03-05T08:09', '2024-03-05 08:09'],
    ['the empty text', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['0', 0, ''],
    ['NaN', NaN, ''],
    ['a text that is no time', 'yesterday', ''],
    ['a date that does not exist', '2024-02-31', ''],
    ['a record', { t: 1 }, ''],
  ])('%s', (_name, value, text) => {
    expect(timeFormat(value)).toBe(text)
  })
})
