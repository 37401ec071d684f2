// $api: the endpoint catalogue (every address a setting built from one base) and the reply rule pages share.
import { http } from '../http/http'
import { showToast } from '../global/toast'
import { isRecord } from '../empty'
import { apiBase } from './base'

export const ENDPOINTS = [
  // catalogue
  'common_init', 'ads_config', 'sms_send',
  'user_mobilelogin', 'user_third', 'user_thirdBind', 'user_profile', 'user_index', 'user_bandMobile', 'user_bandAccount',
  'home_getPersonalInfo', 'home_getUserBody', 'home_setUserBody', 'home_effortList', 'home_coinRecord',
  'home_withdrawIndex', 'home_withdraw', 'home_withdrawRecord', 'home_inviteImg', 'home_writeReccode',
  'sport_index', 'sport_start', 'game_joinRecode', 'task_handleShare',
  'other_articleList', 'other_questionList', 'other_questionDetail', 'other_questionFeedBack',
  // our own: home tab, step record, games, video ad, video list, tasks
  'home_index', 'home_receive', 'home_wxSteps', 'home_stepRecord',
  'game_turntable', 'game_turntablePlay', 'game_index', 'game_join', 'game_videoJoin',
  'ads_video', 'other_videoList', 'task_list', 'task_receive',
  // claims carried out by the ad page
  'sport_receive', 'sport_receive_hot', 'home_getEffortReward',
] as const

export type EndpointName = (typeof ENDPOINTS)[number]
export type Method = 'get' | 'post'
export type Params = Record<string, unknown>

/** home_getPersonalInfo -> <base>home/getPersonalInfo (only the first underscore becomes a slash) */
export const addressOf = (name: EndpointName): string => apiBase + name.replace('_', '/')

const POST = new Set<EndpointName>(['user_mobilelogin', 'home_setUserBody', 'home_writeReccode', 'other_questionFeedBack', 'sport_start'])
/** these show the server's msg on every reply, success included */
const MSG_ALWAYS = new Set<EndpointName>(['home_withdraw', 'home_writeReccode', 'user_thirdBind'])
/** the share report: any resolved reply counts, nothing of it is read */
const UNREAD = new Set<EndpointName>(['task_handleShare'])

const byAddress = new Map<string, EndpointName>(ENDPOINTS.map((n) => [addressOf(n), n]))

type Addresses = { readonly [N in EndpointName]: string }

export interface ServerAccess extends Addresses {
  /** resolves with the body of a 200 reply; rejects with the body of another status, or with no value */
  request(endpoint: string, method: Method | 'GET' | 'POST', params?: Params): Promise<unknown>
  /** the version check lies at defUrl + "common/checkVersion" */
  readonly defUrl: string
  /** the avatar upload lies at upUrl + "addons/qiniu/index/upload" */
  readonly upUrl: string
}

export const $api: ServerAccess = {
  request(endpoint, method, params = {}) {
    return http.request({ url: endpoint, method, data: params })
  },
  defUrl: apiBase,
  upUrl: apiBase,
  ...(Object.fromEntries(ENDPOINTS.map((n) => [n, addressOf(n)])) as Addresses),
}

/** what `data` must be for a success to count */
export type DataShape = 'any' | 'record' | 'list' | 'text'

export interface CallOptions {
  /** default 'any': data is not checked (it may be absent) */
  shape?: DataShape
  /** default: "post" for the endpoints that take POST, "get" otherwise */
  method?: Method
}

export interface ApiOk<T> {
  data: T
  msg: string
}

// a body parsed from JSON is a plain record; an Error or a class instance is not a reply
const isBody = (v: unknown): v is Record<string, unknown> =>
  isRecord(v) && (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null)

const msgText = (msg: unknown): string => (typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : '')

const isSuccess = (code: unknown): boolean => code === 1 || code === '1'

function fits(data: unknown, shape: DataShape): boolean {
  switch (shape) {
    case 'record': return isRecord(data)
    case 'list': return Array.isArray(data)
    case 'text': return typeof data === 'string'
    default: return true
  }
}

/**
 * Calls an endpoint and applies the reply rule: code 1 answers { data, msg }; any failure answers
 * undefined after the toast it deserves (a failure reply's msg, a rejection body's msg, nothing for
 * no answer or a body that is not a reply). Never throws.
 */
export async function apiCall<T = unknown>(endpoint: string, params: Params = {}, options: CallOptions = {}): Promise<ApiOk<T> | undefined> {
  const name = byAddress.get(endpoint)
  const method = options.method ?? (name && POST.has(name) ? 'post' : 'get')
  let body: unknown
  try {
    body = await $api.request(endpoint, method, params)
  } catch (reason) {
    if (isBody(reason)) showToast(msgText(reason.msg))
    return undefined
  }
  if (name && UNREAD.has(name)) return { data: undefined as T, msg: '' }
  if (!isBody(body)) {
    console.warn(endpoint, 'answered something that is not a reply')
    return undefined
  }
  const msg = msgText(body.msg)
  if (isSuccess(body.code)) {
    if (name && MSG_ALWAYS.has(name)) showToast(msg)
    if (!fits(body.data, options.shape ?? 'any')) {
      console.warn(endpoint, `answered data that is not a ${options.shape}`)
      return undefined
    }
    return { data: body.data as T, msg }
  }
  // a failure reply shows its msg (the empty text when it has none); a record with neither code nor msg is no reply
  if ('code' in body || typeof body.msg === 'string') showToast(msg)
  return undefined
}
