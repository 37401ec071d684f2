/*
 * Covers the SMS code control's plain functions: cleaning typed digits, the mobile number check
 * and the 60-second wait, stepped by hand without a timer.
 */
import { describe, expect, it } from 'vitest'
import { codeLabel, digitsOnly, isMobile, tick, type CodeInfo } from './sms'

describe('digitsOnly', () => {
  // Full-width digits are dropped because \D keeps only ASCII 0-9, and an object gives '' since
  // only strings and numbers are read.
  it.each<[unknown, number, string]>([
    ['138 0013-8000', Infinity, '13800138000'],
    ['1a2b3c', Infinity, '123'],
    ['<script>1</script>', Infinity, '1'],
    ['1'.repeat(30), 11, '11111111111'],
    ['１２３', Infinity, ''],
    [12345, 3, '123'],
    [undefined, 8, ''],
    [{ toString: () => '99' }, 8, ''],
  ])('%j (at most %d) -> %j', (value, max, out) => {
    expect(digitsOnly(value, max)).toBe(out)
  })
})

describe('isMobile', () => {
  it.each([
    ['13800138000', true],
    ['10000000000', true],
    ['1380013800', false],
    ['23800138000', false],
    ['138001380001', false],
    ['', false],
  ])('%j -> %s', (v, ok) => expect(isMobile(v)).toBe(ok))
})

describe('the code wait', () => {
  it('counts 60 down to 1 on the label, then the button is back after 60 ticks', () => {
    const info: CodeInfo = { send: true, time: 60 }
    expect(codeLabel(info)).toBe('60s后重发')
    expect(tick(info)).toBe(true)
    expect(codeLabel(info)).toBe('59s后重发')
    const labels: string[] = []
    // The first tick above left 59, so this loop collects 58 down to 1; the 60th tick reaches 0,
    // returns false and adds no label.
    while (tick(info)) labels.push(codeLabel(info))
    expect(labels.at(-1)).toBe('1s后重发')
    expect(labels).toHaveLength(58)
    expect(info).toEqual({ send: false, time: 0 })
    expect(codeLabel(info)).toBe('获取验证码')
  })
})
