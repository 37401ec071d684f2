// Helpers for the server's unit tests: a fresh app, one call per endpoint name, a login.
import { createApp, type AppOptions } from './app.ts'
import { resetFaults } from './faults.ts'
import { endpointPath } from './http.ts'
import type { Settings } from './settings.ts'
import { resetState, SEED } from './state.ts'

export const SMS = '246810'
/** Where the test app's absolute addresses point. */
export const ORIGIN = 'http://127.0.0.1:8080'

export type App = ReturnType<typeof createApp>
export interface Reply { status: number; code: unknown; msg: unknown; data: unknown; body: Record<string, unknown> }

export function makeApp(settings: Partial<Settings> = {}, options: Omit<AppOptions, 'settings'> = {}): App {
  resetState()
  resetFaults()
  // limits high enough that only the tests about limits meet them
  const base: Partial<Settings> = { smsCode: SMS, testSwitches: true, log: false, publicUrl: ORIGIN, limits: { perNumber: 1000, perAddress: 1000 }, newAccountsPerHour: 1000 }
  return createApp({ settings: { ...base, ...settings }, ...options })
}

/** A request as if it came over a socket from `address`. */
export const from = (app: App, address: string, url: string, init: RequestInit = {}): Response | Promise<Response> =>
  app.request(url, init, { incoming: { socket: { remoteAddress: address, remotePort: 40000, remoteFamily: 'IPv4' } } })

/** Calls an endpoint by name: GET with a query, or POST form-encoded, as the app does. */
export async function call(app: App, name: string, params: Record<string, string | number> = {}, opts: { token?: string; method?: 'GET' | 'POST' } = {}): Promise<Reply> {
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const method = opts.method ?? 'GET'
  const headers: Record<string, string> = { token: opts.token ?? '' }
  const path = endpointPath(name)
  const res = method === 'GET'
    ? await app.request(form ? `${path}?${form}` : path, { headers })
    : await app.request(path, { method, headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' }, body: form })
  const text = await res.text()
  let body: Record<string, unknown> = {}
  try {
    body = JSON.parse(text) as Record<string, unknown>
  } catch {
    body = { text }
  }
  return { status: res.status, code: body.code, msg: body.msg, data: body.data, body }
}

export async function login(app: App, mobile: string = SEED.mainMobile): Promise<string> {
  const r = await call(app, 'user_mobilelogin', { mobile, captcha: SMS }, { method: 'POST' })
  const token = (r.data as { userinfo?: { token?: string } } | null)?.userinfo?.token
  if (typeof token !== 'string') throw new Error(`login failed: ${String(r.msg)}`)
  return token
}
