// $api: the endpoint table (each endpoint's address, method, parameters, reply type and reply rule
// in one place), the addresses built from one base, and the reply rule pages share.
import { http } from '../http/http'
import { showToast } from '../global/toast'
import { isRecord } from '../empty'
import { apiBase } from './base'
import type { CommonInit, ContestRecords, EffortInfo, Id, CoinLedger, LoginRecord, PersonalInfo, SportIndex, UserBody, UserIndexInfo, WithdrawIndex, WithdrawRecord, BodyKey } from './types'
import type { ContestIndex, ContestJoin, TurntableInfo, TurntablePlay } from './types-games'
import type { HomeIndex, HomeReceive, HomeWxSteps, StepRecord } from './types-home'
import type { TaskBoard, TaskReward, VideoAd, VideoRecord } from './types-hub'
import type { ClaimResult } from './types-steps'
import type { ArticleInfo, FeedbackType, QuestionDetail, QuestionGroup } from './types-content'

export type Method = 'get' | 'post'
export type Params = Record<string, unknown>
/** an endpoint that takes no parameters */
export type NoParams = Record<string, never>

/** what `data` must be for a success to count */
export type DataShape = 'any' | 'record' | 'list' | 'text'

/** how a reply deviates from the common rule: its msg shown on success too, or nothing of it read */
export type ReplyRule = 'common' | 'msgAlways' | 'unread'

export interface Endpoint<R, P extends Params> {
  /** the address below the base, e.g. "home/index" */
  readonly path: string
  readonly method: Method
  readonly shape: DataShape
  readonly rule: ReplyRule
  /** types only, never set: the data of a success and the parameters */
  readonly types?: { reply: R; params: P }
}

// one builder per data shape, so the reply type follows from what is checked
const record = <R extends object, P extends Params = NoParams>(method: Method, path: string, rule: ReplyRule = 'common'): Endpoint<R, P> =>
  ({ path, method, shape: 'record', rule })
const list = <R, P extends Params = NoParams>(method: Method, path: string): Endpoint<R[], P> => ({ path, method, shape: 'list', rule: 'common' })
const text = <P extends Params = NoParams>(method: Method, path: string): Endpoint<string, P> => ({ path, method, shape: 'text', rule: 'common' })
/** data not checked: R is what the server promises, but the page reads it with its own fallback */
const loose = <R = unknown, P extends Params = NoParams>(method: Method, path: string, rule: ReplyRule = 'common'): Endpoint<R | undefined, P> =>
  ({ path, method, shape: 'any', rule })

type Page = { page: number }
type ClaimParams = { id?: string }

export const TABLE = {
  common_init: loose<CommonInit>('get', 'common/init'),
  ads_config: loose('get', 'ads/config'),
  sms_send: loose<unknown, { mobile: string; event: 'mobilelogin' | 'bindmobile' }>('get', 'sms/send'),
  user_mobilelogin: loose<LoginRecord, { mobile: string; captcha: string }>('post', 'user/mobilelogin'),
  user_third: loose<LoginRecord, Params>('get', 'user/third'),
  user_thirdBind: loose<unknown, { platform: 'wechat'; params: Params }>('get', 'user/thirdBind', 'msgAlways'),
  user_profile: loose<unknown, { nickname: string } | { avatar: string }>('get', 'user/profile'),
  user_index: record<UserIndexInfo>('get', 'user/index'),
  user_bandMobile: loose<unknown, { mobile: string; captcha: string }>('post', 'user/bandMobile'),
  user_bandAccount: loose<unknown, Params>('post', 'user/bandAccount'),
  home_getPersonalInfo: record<PersonalInfo>('get', 'home/getPersonalInfo'),
  home_getUserBody: record<UserBody>('get', 'home/getUserBody'),
  home_setUserBody: loose<unknown, { key: BodyKey; val: string | number }>('post', 'home/setUserBody'),
  home_effortList: record<EffortInfo>('get', 'home/effortList'),
  home_coinRecord: record<CoinLedger, Page>('get', 'home/coinRecord'),
  home_withdrawIndex: record<WithdrawIndex>('get', 'home/withdrawIndex'),
  home_withdraw: loose<unknown, { method: string; option_id: Id }>('get', 'home/withdraw', 'msgAlways'),
  home_withdrawRecord: list<WithdrawRecord, Page>('get', 'home/withdrawRecord'),
  home_inviteImg: text('get', 'home/inviteImg'),
  home_writeReccode: loose<unknown, { reccode: string }>('post', 'home/writeReccode', 'msgAlways'),
  sport_index: record<SportIndex>('get', 'sport/index'),
  sport_start: loose<unknown, { id?: Id }>('post', 'sport/start'),
  game_joinRecode: record<ContestRecords, Page & { game_id: string }>('get', 'game/joinRecode'),
  // the share report: any resolved reply counts, nothing of it is read
  task_handleShare: loose('get', 'task/handleShare', 'unread'),
  // articles and questions: data that is not a list reads as an empty one on the page
  other_articleList: loose<ArticleInfo[], Page & { category_id: Id }>('get', 'other/articleList'),
  other_questionList: loose<QuestionGroup[]>('get', 'other/questionList'),
  other_questionDetail: record<QuestionDetail, { id: string }>('get', 'other/questionDetail'),
  other_questionFeedBack: loose<unknown, { id: string; type: FeedbackType }>('post', 'other/questionFeedBack'),
  home_index: record<HomeIndex>('get', 'home/index'),
  home_receive: loose<HomeReceive, { type: string; id: Id }>('post', 'home/receive'),
  home_wxSteps: loose<HomeWxSteps, { steps: number }>('post', 'home/wxSteps'),
  home_stepRecord: record<StepRecord>('get', 'home/stepRecord'),
  game_turntable: record<TurntableInfo>('get', 'game/turntable'),
  game_turntablePlay: loose<TurntablePlay>('post', 'game/turntablePlay'),
  game_index: record<ContestIndex>('get', 'game/index'),
  game_join: loose<ContestJoin, { game_id: unknown; pay: 'true' }>('post', 'game/join'),
  game_videoJoin: loose<ContestJoin, { game_id: unknown }>('post', 'game/videoJoin'),
  ads_video: record<VideoAd>('get', 'ads/video'),
  other_videoList: list<VideoRecord, Page>('get', 'other/videoList'),
  task_list: record<TaskBoard>('get', 'task/list'),
  task_receive: loose<TaskReward, { id: string }>('get', 'task/receive'),
  // claims carried out by the ad page
  sport_receive: loose<ClaimResult, ClaimParams>('get', 'sport/receive'),
  sport_receive_hot: loose<ClaimResult, ClaimParams>('get', 'sport/receive_hot'),
  home_getEffortReward: loose<ClaimResult, ClaimParams>('get', 'home/getEffortReward'),
} as const

export type EndpointName = keyof typeof TABLE
type TypesOf<N extends EndpointName> = NonNullable<(typeof TABLE)[N]['types']>
/** the data of a success of N */
export type ReplyOf<N extends EndpointName> = TypesOf<N>['reply']
/** the parameters N takes */
export type ParamsOf<N extends EndpointName> = TypesOf<N>['params']
/** the parameters may be left out where the endpoint needs none */
type ParamArgs<N extends EndpointName> = NoParams extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>]

export const ENDPOINTS = Object.keys(TABLE) as EndpointName[]

export const addressOf = (name: EndpointName): string => apiBase + TABLE[name].path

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
 * Calls an endpoint of the table and applies the reply rule: code 1 answers { data, msg } when the data
 * has the table's shape; any failure answers undefined after the toast it deserves (a failure reply's
 * msg, a rejection body's msg, nothing for no answer or a body that is not a reply). Never throws.
 */
export async function apiCall<N extends EndpointName>(name: N, ...[params]: ParamArgs<N>): Promise<ApiOk<ReplyOf<N>> | undefined> {
  const entry: Endpoint<unknown, Params> = TABLE[name]
  const address = addressOf(name)
  let body: unknown
  try {
    body = await $api.request(address, entry.method, params ?? {})
  } catch (reason) {
    if (isBody(reason)) showToast(msgText(reason.msg))
    return undefined
  }
  if (entry.rule === 'unread') return { data: undefined as ReplyOf<N>, msg: '' }
  if (!isBody(body)) {
    console.warn(address, 'answered something that is not a reply')
    return undefined
  }
  const msg = msgText(body.msg)
  if (isSuccess(body.code)) {
    if (entry.rule === 'msgAlways') showToast(msg)
    if (!fits(body.data, entry.shape)) {
      console.warn(address, `answered data that is not a ${entry.shape}`)
      return undefined
    }
    return { data: body.data as ReplyOf<N>, msg }
  }
  // a failure reply shows its msg (the empty text when it has none); a record with neither code nor msg is no reply
  if ('code' in body || typeof body.msg === 'string') showToast(msg)
  return undefined
}
