// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, login, makeApp } from './test-kit.ts'

describe('body data', () => {
  // Bounds are tried from both sides: for age 125 passes and 126 fails. The values travel as form
  // text, and 25.5 lies inside the age range, so that row shows that fractions are refused.
  it.each([
    ['age', '5', 1], ['age', '125', 1], ['age', '4', 0], ['age', '126', 0], ['age', '25.5', 0],
    ['height', '30', 1], ['height', '250', 1], ['height', '251', 0],
    ['weight', '10', 1], ['weight', '200', 1], ['weight', '201', 0],
    ['sex', 'man', 1], ['sex', 'x', 0],
    ['intent', '5000', 1], ['intent', '4999', 0],
    ['token', 'x', 0],
  ])('%s %s answers code %i, as far as the pickers reach', async (key, val, code) => {
    const app = makeApp()
    const token = await login(app)
    expect((await call(app, 'home_setUserBody', { key, val }, { token, method: 'POST' })).code).toBe(code)
  })

  it('a saved value comes back with the step goals', async () => {
    const app = makeApp()
    const token = await login(app)
    await call(app, 'home_setUserBody', { key: 'intent', val: '5000' }, { token, method: 'POST' })
    const data = (await call(app, 'home_getUserBody', {}, { token })).data as { body_info: { intent: number }; step_list: Record<string, string> }
    // Sent as the text '5000' and expected back as a number, since toBe does not convert. Both
    // calls need the same app, because makeApp resets the state.
    expect(data.body_info.intent).toBe(5000)
    expect(Object.keys(data.step_list)).toContain('10000')
  })
})
