/*
 * Tests how the detail page reads its entry from the query: bad input gives undefined and never
 * throws.
 */
import { describe, expect, it } from 'vitest'
import { readItem } from './achievementA'

describe('the entry from the query', () => {
  it.each([
    [undefined],
    [''],
    ['not-json'],
    ['%E0%A4%A'],
    [encodeURIComponent('[1,2]')],
    [encodeURIComponent('"text"')],
    [encodeURIComponent('null')],
    [encodeURIComponent('{"need_step":3000')],
  ])('%j is not a readable entry', (raw) => {
    expect(readItem(raw)).toBeUndefined()
  })

  it('is decoded exactly once', () => {
    // The % of '%41' travels as %25; a second decoding would turn the text into 'A'.
    const entry = { need_step: 3000, have: { createtime: '%41' } }
    expect(readItem(encodeURIComponent(JSON.stringify(entry)))).toEqual(entry)
  })
})
