// The one request path to the server: token header, form-encoded parameters, status rules, masked logs.
import { app } from '../../../pages.config'
import { platform, type HttpReply, type HttpRequest } from '../../platform'
import { isEmpty, isRecord } from '../empty'
import { showToast } from '../global/toast'
import { $tovelStore } from '../tovel-store/store'

export type HttpMethod = 'GET' | 'POST'

export interface RequestOptions {
  /** the complete address, sent unchanged */
  url: string
  data?: Record<string, unknown>
  method?: HttpMethod | 'get' | 'post'
  dataType?: string
}

/** what goes to the transport */
export interface RequestRecord extends HttpRequest {
  responseType: string
  requestId: number
}

export interface ReplyRecord extends HttpReply {
  config?: RequestRecord
  [k: string]: unknown
}

export interface Interceptor {
  /** sees each outgoing request just before it is sent */
  request?: (req: RequestRecord) => void
  /** sees each reply; a returned record replaces it (the status decision stays with the original) */
  response?: (reply: ReplyRecord) => ReplyRecord | void
}

const HOME = '/pages/tab/home/home'
const MASK = '***'
// credentials never reach the console: SMS codes, tokens, OAuth results
// credentials, and the personal account numbers and names that bindings and logins carry
const SECRET_KEY = /captcha|token|secret|password|openid|unionid|^code$|^params$|authResult|mobile|alipay|bank_card|bank_name|_username$|^reccode$/i
const OAUTH_URL = /\/user\/third(Bind)?(\?|$)/

function mask(value: unknown, depth = 0): unknown {
  if (depth > 4) return MASK
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1))
  if (!isRecord(value)) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) ? MASK : mask(v, depth + 1)
  return out
}

/** The parameters as they may be logged: an OAuth endpoint keeps only its `platform` in clear. */
export function maskParams(url: string, data: unknown): unknown {
  if (OAUTH_URL.test(url) && isRecord(data)) {
    return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, k === 'platform' ? v : MASK]))
  }
  return mask(data)
}

function tokenOf(userInfo: unknown): string {
  const token = isRecord(userInfo) && isRecord(userInfo.userinfo) ? userInfo.userinfo.token : undefined
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}

function relaunchHome(): void {
  try {
    void platform.navigation.reLaunch(HOME).catch((e: unknown) => console.error('reLaunch failed', e))
  } catch (e) {
    console.error('reLaunch failed', e)
  }
}

export const http = {
  config: {
    header: { 'Content-Type': 'application/x-www-form-urlencoded', token: '' } as Record<string, string>,
    data: {} as Record<string, unknown>,
    method: 'GET' as HttpMethod,
    dataType: 'json',
    responseType: 'text',
    timeout: app.networkTimeout.request,
  },
  interceptor: {} as Interceptor,
  /** false after a check found no network; the network watch updates it too */
  isConnect: true,

  request(options: RequestOptions): Promise<unknown> {
    console.log({ ...options, data: maskParams(options.url, options.data) })

    // the answer only affects requests made after it
    void new Promise<string>((r) => r(platform.network.type()))
      .then((type) => {
        if (type === 'none') {
          showToast('请检测网络')
          http.isConnect = false
        } else {
          http.isConnect = true
        }
      })
      .catch(() => undefined)

    // not sent while offline; rejecting with no value lets the caller end quietly
    if (!http.isConnect) return Promise.reject(undefined)

    const method: HttpMethod = isEmpty(options.method) ? 'GET' : (String(options.method).toUpperCase() as HttpMethod)
    const data = isEmpty(options.data) ? {} : (options.data as Record<string, unknown>)
    const dataType = isEmpty(options.dataType) ? 'json' : (options.dataType as string)
    console.log(options.url, '-------', method, '-------', JSON.stringify(maskParams(options.url, data)))

    http.config.header.token = tokenOf($tovelStore.getStorage('userInfo'))

    return new Promise<unknown>((resolve, reject) => {
      const record: RequestRecord = {
        url: options.url,
        method,
        // each request keeps the token it was made with
        header: { ...http.config.header },
        data,
        dataType,
        responseType: http.config.responseType,
        timeout: http.config.timeout,
        requestId: Date.now(),
      }

      const complete = (arrived: HttpReply): void => {
        const status = arrived?.statusCode
        let reply: ReplyRecord = { ...arrived, config: record }
        const replaced = http.interceptor.response?.(reply)
        if (replaced) reply = replaced
        console.log('响应接口日志记录')
        if (status === 200) {
          resolve(reply.data)
        } else if (status === 401) {
          $tovelStore.removeStorage('userInfo')
          platform.feedback.toast({ title: '请重新登录', icon: 'none' })
          setTimeout(relaunchHome, 800)
          // left unsettled: the login has ended, the caller does nothing more
        } else {
          reject(status === undefined ? undefined : reply.data)
        }
      }

      // a hook or transport that throws ends the request like a missing answer, never a hang
      void new Promise<HttpReply>((r) => {
        http.interceptor.request?.(record)
        r(platform.transfer.request(record))
      })
        .then(complete, () => complete({}))
        .catch(() => reject(undefined))
    })
  },
}

/** The network watch tells the client what it learns, so the first request after the network returns is sent. */
export function setNetworkConnected(connected: boolean): void {
  http.isConnect = connected
}
