/*
 * Pins the body data page's rules: what the pickers offer, what a choice sends to the server, and
 * how stored values and the BMI appear in the rows. Values can come as numbers or as text, and
 * unset ones must show as nothing.
 */
import { describe, expect, it } from 'vitest'
import {
  ageSingleArray, bmiOfBody, bmiRowText, bodyReply, heightSingleArray, rowTexts, saveParams, sexSingleArray,
  stepEntries, weightSingleArray,
} from './bodyData'

describe('picker lists', () => {
  it('hold the fixed ranges, rising, and the step goals in their order', () => {
    // Both ends are included, which explains the odd lengths: ages 5 to 125 are 121 entries.
    expect([sexSingleArray.length, ageSingleArray.length, heightSingleArray.length, weightSingleArray.length]).toEqual([2, 121, 221, 191])
    expect([ageSingleArray[0], ageSingleArray[120]]).toEqual([{ label: 5, value: 5 }, { label: 125, value: 125 }])
    expect([heightSingleArray[0], weightSingleArray[190]]).toEqual([{ label: '30厘米', value: 30 }, { label: '200公斤', value: 200 }])
  })

  // JavaScript lists integer-like keys first in rising order, then the other keys as inserted.
  // '05000' has a leading zero, so it counts as an ordinary key and stays behind 'abc'.
  it.each([
    [{ 10000: 'a', 3000: 'b', 5000: 'c' }, ['3000', '5000', '10000']],
    [JSON.parse('{"8000":1,"abc":2,"05000":3,"3000":4,"2k":5}') as Record<string, unknown>, ['3000', '8000', 'abc', '05000', '2k']],
    [{}, []],
    [undefined, []],
    [['3000'], []],
  ])('step goals %j are listed as %j', (list, labels) => {
    expect(stepEntries(list).map((e) => e.label)).toEqual(labels)
  })

  it('keeps each goal\'s value with its entry', () => {
    expect(stepEntries({ 5000: '轻松' })).toEqual([{ label: '5000', value: '轻松' }])
  })
})

describe('saving a choice', () => {
  // A step goal is sent under the key intent, with its number taken from the label: '12000步' sends
  // 12000 even though the value is null. The other types send the picked value.
  it.each([
    ['sex', { label: '女', value: ['women'] }, { key: 'sex', val: 'women' }],
    ['age', { label: '25', value: [25] }, { key: 'age', val: 25 }],
    ['height', { label: '180厘米', value: [180] }, { key: 'height', val: 180 }],
    ['weight', { label: '81公斤', value: [81] }, { key: 'weight', val: 81 }],
    ['step', { label: '5000', value: ['轻松'] }, { key: 'intent', val: 5000 }],
    ['step', { label: '12000步', value: [null] }, { key: 'intent', val: 12000 }],
    // nothing sound to send: an empty picker or a foreign value
    ['step', { label: '', value: [] }, undefined],
    ['sex', { label: '?', value: ['other'] }, undefined],
    ['height', { label: '', value: [undefined] }, undefined],
  ] as const)('%s %j sends %j', (type, choice, params) => {
    // The copy is needed because `as const` makes the table's arrays readonly.
    expect(saveParams(type, { label: choice.label, value: [...choice.value] })).toEqual(params)
  })
})

describe('rows', () => {
  it('show set values with their units and nothing for the unset', () => {
    expect(rowTexts({ sex: 'man', age: '40', height: 180, weight: 81, intent: 8000 })).toEqual({ sex: '男', age: '40', height: '180厘米', weight: '81公斤', intent: '8000' })
    // 0, '0', '' and undefined all count as unset.
    expect(rowTexts({ sex: '', age: 0, height: '0', weight: '', intent: undefined })).toEqual({ sex: '', age: '', height: '', weight: '', intent: '' })
  })

  it('the BMI row needs both height and weight', () => {
    // 81 / (1.8 * 1.8) is 25, with the height given as text.
    expect(bmiOfBody({ height: '180', weight: 81 })).toBe(25)
    expect(bmiRowText({ height: 180, weight: 81 }, 25)).toBe('25 偏胖')
    expect(bmiOfBody({ height: 180, weight: 0 })).toBeUndefined()
    // The row stays empty without a weight, even though a BMI of 25 is passed in.
    expect(bmiRowText({ height: 180 }, 25)).toBe('')
  })

  it('a reply without one of its parts leaves that part out', () => {
    expect(bodyReply({ body_info: { age: 3 }, step_list: { 3000: 1 } })).toEqual({ info: { age: 3 }, steps: { 3000: 1 } })
    // An empty list in place of the step goals is treated as no goals at all.
    expect(bodyReply({ step_list: [] })).toEqual({ info: undefined, steps: undefined })
    // toEqual ignores properties that are undefined, so this holds whether the parts are absent or
    // set to undefined.
    expect(bodyReply(null)).toEqual({})
  })
})
