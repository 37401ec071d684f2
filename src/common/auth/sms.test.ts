import { describe, expect, it } from 'vitest'
import { BAD_MOBILE, codeLabel, codeRequestRefusal, digitsOnly, isMobile, numericInput, tick, type CodeInfo } from './sms'

describe('digitsOnly', () => {
  it.each<[unknown, number, string]>([
    ['138 0013-8000', Infinity, '13800138000'],
    // pasted text is cleaned before the cut, so nothing past the spaces is lost
    ['138 0013 8000', 11, '13800138000'],
    ['5826 4019', 8, '58264019'],
    ['５８２６４０１９', 8, '58264019'],
    ['１３８－００１３\u3000８０００', 11, '13800138000'],
    ['1a2b3c', Infinity, '123'],
    ['<script>1</script>', Infinity, '1'],
    ['1'.repeat(30), 11, '11111111111'],
    ['\u0661\u0662', Infinity, ''],
    [12345, 3, '123'],
    [undefined, 8, ''],
    [{ toString: () => '99' }, 8, ''],
  ])('%j (at most %d) -> %j', (value, max, out) => {
    expect(digitsOnly(value, max)).toBe(out)
  })
})

describe('numericInput', () => {
  it('writes the cleaned number back and keeps the caret after the digit it followed', () => {
    const el = document.createElement('input')
    el.value = '138 0013 8000'
    expect(numericInput({ target: el } as unknown as Event, 11)).toBe('13800138000')
    expect(el.value).toBe('13800138000')
    el.value = '1380a0138000'
    el.setSelectionRange(5, 5)
    expect(numericInput({ target: el } as unknown as Event, 11)).toBe('13800138000')
    expect(el.selectionStart).toBe(4)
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

  it('the code request needs a valid number only', () => {
    expect(codeRequestRefusal('13800138000')).toBeUndefined()
    expect(codeRequestRefusal('1380013800')).toBe(BAD_MOBILE)
  })
})

describe('the code wait', () => {
  it('counts 60 down to 1 on the label, then the button is back after 60 ticks', () => {
    const info: CodeInfo = { send: true, time: 60 }
    expect(codeLabel(info)).toBe('60s后重发')
    expect(tick(info)).toBe(true)
    expect(codeLabel(info)).toBe('59s后重发')
    const labels: string[] = []
    while (tick(info)) labels.push(codeLabel(info))
    expect(labels.at(-1)).toBe('1s后重发')
    expect(labels).toHaveLength(58)
    expect(info).toEqual({ send: false, time: 0 })
    expect(codeLabel(info)).toBe('获取验证码')
  })
})
