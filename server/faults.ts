// Test switches (only with TEST_SWITCHES=1): make one /api path slow, fail, answer garbage, or serve a tampered package.
import type { Context, Hono, MiddlewareHandler } from 'hono'
import type { AppEnv } from './auth.ts'
import { resetState } from './state.ts'

/**
 * Lets a test make a chosen /api path slow, failing, garbled or tampered with. A posted spec is
 * parsed into a fault and stored in a list; middleware in front of the endpoints looks up each
 * request's path there, uses up one count, waits if asked, and then either answers itself or
 * passes the request on. The list is module state, so it outlives a single request and is emptied
 * by the reset route.
 */
type FaultBody = 'malformed' | 'html' | 'empty' | 'tamper' | { json: unknown }

interface Fault {
  path: string
  /**
   * Null when none was given, which is different from 200: null with a null body means only a
   * delay, and the real reply is kept.
   */
  status: number | null
  delayMs: number
  body: FaultBody | null
  /** How many more requests it applies to. */
  left: number
}

/**
 * Holds at most one fault per path, because posting a new one drops the old one first.
 */
let faults: Fault[] = []

export function resetFaults(): void {
  faults = []
}

/**
 * The name can't contain a slash, so only files directly under /api/update/ match.
 */
const PACKAGE = /^\/api\/update\/[\w.-]+\.(wgt|apk)$/
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

/**
 * Strings such as '500' fail the type test, and NaN, Infinity and fractions fail isInteger.
 */
function isWhole(v: unknown, lo: number, hi: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi
}

/** Reads a switch request; answers the fault or the reason it is refused. */
export function parseFault(input: unknown): Fault | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'expected a JSON object'
  const o = input as Record<string, unknown>
  const path = o.path
  if (typeof path !== 'string' || !path.startsWith('/api/') || path.length > 200 || /[?#\s]/.test(path)) return 'path must be an /api/ path without a query'
  if (o.status !== undefined && !isWhole(o.status, 200, 599)) return 'status must be a whole number from 200 to 599'
  if (o.delayMs !== undefined && !isWhole(o.delayMs, 0, 120000)) return 'delayMs must be 0 to 120000'
  if (o.times !== undefined && !isWhole(o.times, 1, 10000)) return 'times must be 1 to 10000'
  // Null means the reply body isn't replaced; a JSON null that was sent is wrapped as { json: null
  // } and so stays distinct.
  let body: FaultBody | null = null
  if (o.body === 'malformed' || o.body === 'html' || o.body === 'empty') body = o.body
  else if (o.body === 'tamper') {
    if (!PACKAGE.test(path)) return "body 'tamper' applies to update packages only"
    body = 'tamper'
  } else if (typeof o.body === 'string') return "body must be 'malformed', 'html', 'empty', 'tamper' or a JSON value"
  else if (o.body !== undefined) body = { json: o.body }
  if (o.status === undefined && body === null && o.delayMs === undefined) return 'nothing to do: give status, delayMs or body'
  // Without times the count is Infinity, which stays Infinity after each subtraction, so the fault
  // lasts until it is replaced or reset.
  return { path, status: o.status === undefined ? null : o.status, delayMs: o.delayMs ?? 0, body, left: o.times ?? Infinity } as Fault
}

function answer(c: Context<AppEnv>, f: Fault): Response {
  const status = (f.status ?? 200) as 200
  const body = f.body
  // The JSON breaks off inside a list under a JSON content type, so a client fails while parsing.
  if (body === 'malformed') return c.body('{"code":1,"msg":"ok","data":{"list":[', status, { 'Content-Type': 'application/json' })
  if (body === 'html') return c.html('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', status)
  if (body === 'empty') return c.body(null, status)
  if (body && typeof body === 'object') return c.json(body.json, status)
  if (status === 200) return c.json({ code: 1, msg: 'ok', data: null })
  return c.json({ code: 0, msg: '服务器开小差了，请稍后再试', data: null }, status)
}

const apply: MiddlewareHandler<AppEnv> = async (c, next) => {
  const f = faults.find((x) => x.path === c.req.path)
  if (!f) return next()
  // Counted before the wait, so requests arriving during a delay can't use the fault more often
  // than asked.
  f.left -= 1
  if (f.left <= 0) faults = faults.filter((x) => x !== f)
  if (f.delayMs) await sleep(f.delayMs)
  // The request goes on to the real handler; only the flag tells it to alter the package.
  if (f.body === 'tamper') {
    c.set('tamper', true)
    return next()
  }
  if (f.status === null && f.body === null) return next()
  return answer(c, f)
}

export function registerFaults(app: Hono<AppEnv>): void {
  // Hono runs handlers in the order they were registered, so this has to come before the endpoints
  // it should intercept.
  app.use('/api/*', apply)
  app.post('/__test/fault', async (c) => {
    let input: unknown
    try {
      input = await c.req.json()
    } catch {
      return c.json({ code: 0, msg: 'expected a JSON body', data: null }, 400)
    }
    const f = parseFault(input)
    if (typeof f === 'string') return c.json({ code: 0, msg: f, data: null }, 400)
    faults = [...faults.filter((x) => x.path !== f.path), f]
    return c.json({ code: 1, msg: 'ok', data: { path: f.path } })
  })
  app.post('/__test/reset', (c) => {
    resetState()
    resetFaults()
    return c.json({ code: 1, msg: 'ok', data: null })
  })
}
