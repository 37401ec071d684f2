// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, login, makeApp, type App } from './test-kit.ts'
import { SEED } from './state.ts'

/**
 * Covers the switches that make the server misbehave on demand, by posting a fault and then
 * calling the endpoint it names. The spec is typed unknown so that malformed ones can be sent as
 * well. A fault stays until its count runs out, another replaces it or a reset clears it, so the
 * tests check both the altered reply and the return to normal.
 */
const fault = (app: App, spec: unknown) =>
  app.request('/__test/fault', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(spec) })

describe('test switches', () => {
  it('do not exist unless switched on', async () => {
    const app = makeApp({ testSwitches: false })
    expect((await fault(app, { path: '/api/common/init', status: 500 })).status).toBe(404)
    expect((await app.request('/__test/reset', { method: 'POST' })).status).toBe(404)
    expect((await app.request('/__test/last-sms')).status).toBe(404)
  })

  // Each row gives a spec without its path, the status expected and a check on the raw text. Text
  // is used because the malformed, HTML and empty replies can't be read as JSON.
  it.each([
    ['status alone', { status: 500 }, 500, (t: string) => expect(JSON.parse(t)).toMatchObject({ code: 0 })],
    ['a JSON body', { body: { code: 0, msg: '维护中' } }, 200, (t: string) => expect(JSON.parse(t)).toEqual({ code: 0, msg: '维护中' })],
    ['a JSON body with a status', { status: 503, body: { code: 0, msg: '维护中' } }, 503, (t: string) => expect(JSON.parse(t).msg).toBe('维护中')],
    ['a malformed body', { body: 'malformed' }, 200, (t: string) => expect(() => JSON.parse(t)).toThrow()],
    ['an HTML page', { status: 502, body: 'html' }, 502, (t: string) => expect(t).toContain('<html>')],
    ['an empty body', { body: 'empty' }, 200, (t: string) => expect(t).toBe('')],
  ])('%s replaces the reply of the matching path only', async (_case, spec, status, check) => {
    const app = makeApp()
    expect((await fault(app, { path: '/api/common/init', ...spec })).status).toBe(200)
    // The query is there on purpose: a fault names a bare path and must still match a request that
    // carries parameters.
    const res = await app.request('/api/common/init?x=1')
    expect(res.status).toBe(status)
    check(await res.text())
    expect((await call(app, 'ads_config')).code).toBe(1)
  })

  it('applies `times` times, then the endpoint answers normally', async () => {
    const app = makeApp()
    // With times 2 the first two calls use up the fault, and the third reaches the real handler.
    await fault(app, { path: '/api/common/init', status: 500, times: 2 })
    const statuses = []
    for (let i = 0; i < 3; i += 1) statuses.push((await call(app, 'common_init')).status)
    expect(statuses).toEqual([500, 500, 200])
  })

  it('a delay alone slows the reply and keeps it', async () => {
    const app = makeApp()
    await fault(app, { path: '/api/common/init', delayMs: 120, times: 1 })
    const t0 = Date.now()
    const r = await call(app, 'common_init')
    // The bound is 100 rather than the 120 asked for, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(100)
    expect(r.code).toBe(1)
  })

  it('a fault can stand in for a login that expired (401 before the handler)', async () => {
    const app = makeApp()
    const token = await login(app)
    await fault(app, { path: '/api/user/index', status: 401, times: 1 })
    expect((await call(app, 'user_index', {}, { token })).status).toBe(401)
    // The same token works again, so the 401 came from the fault and the login itself was never
    // ended.
    expect((await call(app, 'user_index', {}, { token })).status).toBe(200)
  })

  // Each row breaks one rule of the parser: 99 is below the lowest status of 200, and tamper is
  // meant for package files only.
  it.each([
    ['no path', { status: 500 }],
    ['a path outside /api', { path: '/pages/tab/home/home', status: 500 }],
    ['a path with a query', { path: '/api/common/init?x=1', status: 500 }],
    ['a status out of range', { path: '/api/common/init', status: 99 }],
    ['an unknown body word', { path: '/api/common/init', body: 'garbage' }],
    ['tamper on an endpoint', { path: '/api/common/init', body: 'tamper' }],
    ['nothing to do', { path: '/api/common/init' }],
    ['zero times', { path: '/api/common/init', status: 500, times: 0 }],
  ])('refuses %s', async (_case, spec) => {
    const res = await fault(makeApp(), spec)
    expect(res.status).toBe(400)
  })

  it('reset brings back the seeded state and clears every fault', async () => {
    const app = makeApp()
    const token = await login(app)
    // Changes the account first, so that the seeded balance at the end can only come from the
    // reset.
    expect((await call(app, 'home_withdraw', { method: 'alipay', option_id: 2 }, { token })).code).toBe(1)
    await fault(app, { path: '/api/common/init', status: 500 })
    expect((await app.request('/__test/reset', { method: 'POST' })).status).toBe(200)
    expect((await call(app, 'common_init')).status).toBe(200)
    // Logins are part of the state, so the old token is dead after a reset and a new login is
    // needed.
    expect((await call(app, 'user_index', {}, { token })).status).toBe(401)
    const again = await login(app)
    expect(((await call(app, 'user_index', {}, { token: again })).data as { money: number }).money).toBe(SEED.mainBalance)
  })
})
