// What keeps the sample server to its callers: CORS for a packaged app's origins, API reply headers,
// per-minute limits on the code and login endpoints, and caps on the sockets clients hold.
import type { ServerType } from '@hono/node-server'
import { getConnInfo } from '@hono/node-server/conninfo'
import type { Socket } from 'node:net'
import type { Context, MiddlewareHandler } from 'hono'
import { cors } from 'hono/cors'
import { secureHeaders } from 'hono/secure-headers'
import type { AppEnv } from './auth.ts'
import type { Settings } from './settings.ts'
import { getState } from './state.ts'

/**
 * Preflights from an allowed origin get 204 with that origin echoed and the `token` header allowed; plain
 * requests from one get the echo (hono's cors). What it cannot do is ours: a preflight from any other origin
 * gets 403 and no CORS header at all, and an OPTIONS request that is no preflight is left to the routes.
 */
export function corsFor(settings: Settings): MiddlewareHandler<AppEnv> {
  const allowed = new Set(settings.corsOrigins)
  const answer = cors({ origin: settings.corsOrigins, allowMethods: ['GET', 'POST'], allowHeaders: ['token', 'Content-Type'], maxAge: 600 })
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') {
      if (!c.req.header('access-control-request-method')) return next()
      if (!allowed.has(c.req.header('origin') ?? '')) return c.body(null, 403, { Vary: 'Origin' })
    }
    return answer(c, next)
  }
}

/** Only `X-Content-Type-Options: nosniff` of hono's secure headers: the rest would change what the app may load. */
export const NOSNIFF_ONLY = {
  crossOriginResourcePolicy: false,
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
  xContentTypeOptions: true,
} as const

const nosniff = secureHeaders(NOSNIFF_ONLY)

/** Every API reply: no type sniffing; nothing stored unless the route chose its own caching (pictures). */
export const apiHeaders: MiddlewareHandler<AppEnv> = (c, next) => nosniff(c, async () => {
  await next()
  if (!c.res.headers.has('Cache-Control')) c.header('Cache-Control', 'no-store')
})

/**
 * The client an address stands for: an IPv4 address itself, an IPv6 address's /64 network, since one host is
 * handed a whole network of those and would otherwise count as billions of clients.
 */
export function clientOf(address: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)
  if (v4) return v4[1]
  if (!address.includes(':')) return address
  const [head, tail] = address.split('%')[0].toLowerCase().split('::')
  const front = head ? head.split(':') : []
  const back = tail ? tail.split(':') : []
  const groups = tail === undefined ? front : [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
}

/** The socket's peer as a client (see clientOf); forwarded-for headers are not trusted (nothing sits in front). */
export function clientAddress(c: Context): string {
  try {
    return clientOf(getConnInfo(c).remote.address ?? 'unknown')
  } catch {
    return 'unknown' // app.request() in tests has no socket
  }
}

/** How long each table's counters run: tries per minute, new accounts per hour. */
const WINDOWS = { rateHits: 60_000, signupHits: 3_600_000 } as const
export type LimitTable = keyof typeof WINDOWS
/**
 * Most counters a table holds, so a flood of numbers or addresses cannot grow memory (about 30 MB when full).
 * A client holds at most its own limits' worth of live counters (each action's address counter and the numbers
 * that one let through), a few dozen, so filling the table takes thousands of clients at once.
 */
export const MAX_KEYS = 200_000

/**
 * Drops the records whose window has ended from a table kept in the order they started (`since` never
 * changes), so the expired ones sit in front; `now` and `windowLength` in the unit of `since`.
 */
export function dropExpired(table: Map<string, { since: number }>, now: number, windowLength: number, onDrop?: (key: string) => void): void {
  for (const [key, r] of table) {
    if (now - r.since < windowLength) break
    table.delete(key)
    onDrop?.(key)
  }
}

/**
 * One try against each key in order (the client address first): the first key that has used up its window
 * refuses, and the keys after it count nothing, so refused tries cannot fill the table. A live counter is never
 * dropped; when the table is full of them, a try that needs a new one is refused too.
 */
export function overLimit(keys: [key: string, limit: number][], now = Date.now(), table: LimitTable = 'rateHits'): boolean {
  const hits = getState()[table]
  const windowMs = WINDOWS[table]
  // counters restart at the back, so the table runs oldest first
  dropExpired(hits, now, windowMs)
  for (const [key, limit] of keys) {
    let h = hits.get(key)
    if (h && now - h.since >= windowMs) {
      hits.delete(key)
      h = undefined
    }
    if (!h) {
      if (hits.size >= MAX_KEYS) return true
      h = { count: 0, since: now }
      hits.set(key, h)
    }
    if (h.count >= limit) return true
    h.count += 1
  }
  return false
}

export const TOO_MANY = '操作过于频繁，请稍后再试'

/** 429 with the app's reply shape, so the page shows the text. */
export const tooMany = (c: Context): Response => c.json({ code: 0, msg: TOO_MANY, data: null }, 429, { 'Retry-After': '60' })

/**
 * Sockets cannot pile up: one that takes and sends no bytes for a while is closed, a client that stopped reading
 * its reply included, and a connection past the caps (in all, or from one client) is closed as it arrives.
 */
export function guardConnections(server: ServerType, settings: Pick<Settings, 'socketTimeoutMs' | 'connections'>): void {
  server.setTimeout(settings.socketTimeoutMs)
  server.maxConnections = settings.connections.total
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket.remoteAddress ?? 'unknown')
    const count = (open.get(client) ?? 0) + 1
    if (count > settings.connections.perAddress) {
      socket.destroy()
      return
    }
    open.set(client, count)
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1
      if (left > 0) open.set(client, left)
      else open.delete(client)
    })
  })
}
