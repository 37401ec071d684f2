/*
 * Checks how endpoint names become addresses and how apiCall turns a server reply into a result
 * and toasts. A fake platform, made anew before each test, stands at both ends: it supplies the
 * reply and records the requests and toasts that come out. A test that needs a certain answer sets
 * it with fake.reply before the call, then compares the returned value and the toast titles.
 * Several tests read the endpoint table itself, so a new row is covered without an edit here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeOnline, type FakePlatform } from '../../../test/fake-platform'
import type { HttpReply } from '../../platform'
import { http } from '../http/http'
import { $api, ENDPOINTS, TABLE, apiCall, type ApiOk, type EndpointName, type Params } from './api'

// Vitest lifts this call above the imports, so the real browser platform is already replaced when
// the modules under test load.
vi.mock('../../platform/browser', () => ({ browserPlatform: {} }))

// any endpoint with any parameters: the reply rule does not depend on them
const callAny = apiCall as (name: EndpointName, params?: Params) => Promise<ApiOk<unknown> | undefined>

let fake: FakePlatform
/**
 * A function rather than a value, because fake is replaced before each test and the titles must be
 * read after the call. They come in the order shown.
 */
const toasts = () => vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0].title)

beforeEach(() => {
  fake = fakeOnline()
})
afterEach(() => vi.restoreAllMocks())

describe('addresses', () => {
  // The path is taken from the table and not derived from the name: sport_receive_hot keeps its
  // second underscore.
  it.each([
    ['home_getPersonalInfo', '/api/home/getPersonalInfo'],
    ['user_mobilelogin', '/api/user/mobilelogin'],
    ['sport_receive_hot', '/api/sport/receive_hot'],
    ['other_questionFeedBack', '/api/other/questionFeedBack'],
  ] as const)('%s lies at %s', (name, address) => {
    expect($api[name]).toBe(address)
  })

  it('every endpoint has an address under the one base; defUrl and upUrl are that base', () => {
    for (const n of ENDPOINTS) expect($api[n].startsWith('/api/')).toBe(true)
    expect([$api.defUrl, $api.upUrl]).toEqual(['/api/', '/api/'])
  })

  it('request hands the client the address, the method and the parameters', async () => {
    // $api.request passes the method on as given, so 'get' turns into 'GET' further down, in the
    // client.
    await $api.request($api.home_coinRecord, 'get', { page: 2 })
    expect(fake.transfer.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/api/home/coinRecord', method: 'GET', data: { page: 2 } }))
  })
})

describe('apiCall: the reply rule', () => {
  // the data check comes from the table: home_index wants a record, other_videoList a list, sms_send anything
  type Case = [string, HttpReply, EndpointName, unknown, string[]]
  const ok = (data: unknown) => ({ data, msg: 'ok' })
  // The last column lists the toasts. For code 0 without a msg apiCall still hands an empty text
  // to showToast, so an empty list there also checks that blank text never reaches the platform.
  // Data of the wrong shape fails without a toast even though the msg is 'ok', because only a
  // failure reply's msg is meant for the user.
  it.each<Case>([
    ['code 1', { statusCode: 200, data: { code: 1, msg: 'ok', data: { a: 1 } } }, 'home_index', ok({ a: 1 }), []],
    ['code "1"', { statusCode: 200, data: { code: '1', msg: 'ok', data: [1] } }, 'other_videoList', ok([1]), []],
    ['code 1 without data, nothing expected', { statusCode: 200, data: { code: 1, msg: 'ok' } }, 'sms_send', ok(undefined), []],
    ['code 0', { statusCode: 200, data: { code: 0, msg: '余额不足' } }, 'sms_send', undefined, ['余额不足']],
    ['code "0" without msg', { statusCode: 200, data: { code: '0' } }, 'sms_send', undefined, []],
    ['code 0 with an empty msg', { statusCode: 200, data: { code: 0, msg: '' } }, 'sms_send', undefined, []],
    ['missing code, with msg', { statusCode: 200, data: { msg: '出错了' } }, 'sms_send', undefined, ['出错了']],
    ['missing code and msg', { statusCode: 200, data: { data: {} } }, 'sms_send', undefined, []],
    ['code 1 with data missing', { statusCode: 200, data: { code: 1, msg: 'ok' } }, 'home_index', undefined, []],
    ['code 1 with data of the wrong type', { statusCode: 200, data: { code: 1, msg: 'ok', data: 'text' } }, 'other_videoList', undefined, []],
    ['code 1 with a list where a record belongs', { statusCode: 200, data: { code: 1, msg: 'ok', data: [] } }, 'home_index', undefined, []],
    ['an HTML page', { statusCode: 200, data: '<!doctype html><p>502</p>' }, 'sms_send', undefined, []],
    ['a text that is not JSON', { statusCode: 200, data: 'not json' }, 'sms_send', undefined, []],
    ['an empty body', { statusCode: 200, data: '' }, 'sms_send', undefined, []],
    ['a null body', { statusCode: 200, data: null }, 'sms_send', undefined, []],
    ['a list body', { statusCode: 200, data: [1] }, 'sms_send', undefined, []],
    ['500 with a reply', { statusCode: 500, data: { code: 0, msg: '服务器繁忙' } }, 'sms_send', undefined, ['服务器繁忙']],
    ['500 with a record without msg', { statusCode: 500, data: {} }, 'sms_send', undefined, []],
    ['502 with an HTML page', { statusCode: 502, data: '<html>' }, 'sms_send', undefined, []],
    ['no HTTP answer (time-out)', { errMsg: 'request:fail' }, 'sms_send', undefined, []],
  ])('%s', async (_name, reply, endpoint, result, shown) => {
    fake.reply(reply)
    expect(await callAny(endpoint)).toEqual(result)
    expect(toasts()).toEqual(shown)
  })

  it('a request not sent while offline ends quietly', async () => {
    // The request ends before the platform is asked, and apiCall gets no reply body to take a msg
    // from, hence no toast.
    http.isConnect = false
    expect(await apiCall('home_index')).toBeUndefined()
    expect(fake.transfer.request).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it.each([
    ['user_mobilelogin', 'POST'],
    ['home_setUserBody', 'POST'],
    ['home_writeReccode', 'POST'],
    ['other_questionFeedBack', 'POST'],
    ['sport_start', 'POST'],
    ['home_receive', 'POST'],
    ['game_join', 'POST'],
    ['home_getPersonalInfo', 'GET'],
  ] as const)('%s goes out as %s', async (name, method) => {
    await callAny(name, { id: 1 })
    expect(vi.mocked(fake.transfer.request).mock.calls[0][0].method).toBe(method)
  })

  it('every endpoint goes out to its own address with the table\'s method and the parameters given', async () => {
    // Awaited one at a time, so the recorded calls stand in the order of ENDPOINTS and can be
    // compared with the table row by row.
    for (const name of ENDPOINTS) await callAny(name, { id: 7 })
    const sent = vi.mocked(fake.transfer.request).mock.calls.map(([r]) => [r.url, r.method, r.data])
    expect(sent).toEqual(ENDPOINTS.map((n) => [$api[n], TABLE[n].method.toUpperCase(), { id: 7 }]))
    // Two rows with the same path by mistake would pass the comparison above, since both sides
    // read the table; counting distinct addresses catches that.
    expect(new Set(sent.map(([url]) => url)).size).toBe(ENDPOINTS.length)
  })
})

describe('apiCall: named deviations', () => {
  it.each(['home_withdraw', 'home_writeReccode', 'user_thirdBind'] as const)('%s shows msg on success too', async (name) => {
    // The reply carries no data and still succeeds, because these three endpoints are built with
    // loose, which checks no shape.
    fake.reply({ statusCode: 200, data: { code: 1, msg: '提交成功' } })
    expect(await callAny(name)).toEqual({ data: undefined, msg: '提交成功' })
    expect(toasts()).toEqual(['提交成功'])
  })

  it('home_withdraw answering success with an empty msg shows no empty box', async () => {
    fake.reply({ statusCode: 200, data: { code: 1, msg: '' } })
    expect(await apiCall('home_withdraw', { method: 'alipay', option_id: 1 })).toEqual({ data: undefined, msg: '' })
    expect(toasts()).toEqual([])
  })

  it('task_handleShare counts any resolved reply and shows nothing', async () => {
    // The 'unread' rule returns before the body is looked at, so code 0 and even an HTML page
    // count as success and the msg '已分享过' is dropped.
    fake.reply({ statusCode: 200, data: { code: 0, msg: '已分享过' } })
    expect(await apiCall('task_handleShare')).toBeDefined()
    fake.reply({ statusCode: 200, data: '<html>' })
    expect(await apiCall('task_handleShare')).toBeDefined()
    expect(toasts()).toEqual([])
  })

  it('task_handleShare rejected shows the rejection\'s msg and fails', async () => {
    // A 500 reaches apiCall as a rejection, which is handled before the 'unread' rule applies, so
    // here the msg is read and shown after all.
    fake.reply({ statusCode: 500, data: { code: 0, msg: '服务器繁忙' } })
    expect(await apiCall('task_handleShare')).toBeUndefined()
    expect(toasts()).toEqual(['服务器繁忙'])
  })
})
