// How an endpoint is declared: its name, method, who may call it, and a handler that gets checked params.
import type { Context, Hono } from 'hono'
import { sessionOf, unauthorized, type AppEnv } from './auth.ts'
import type { User } from './state.ts'

export const API_BASE = '/api/'

/** `home_getPersonalInfo` -> `/api/home/getPersonalInfo`: the first underscore becomes a slash. */
export const endpointPath = (name: string): string => API_BASE + name.replace('_', '/')

export type Method = 'get' | 'post'
/** 'login': 401 without a live login; 'optional': anonymous allowed, a stale token still 401s; 'public': never 401. */
export type Access = 'login' | 'optional' | 'public'

export const ok = (c: Context, data: unknown = null, msg = '操作成功'): Response => c.json({ code: 1, msg, data })
export const fail = (c: Context, msg: string): Response => c.json({ code: 0, msg, data: null })

/** A Buffer's bytes as a reply body takes them, without a copy. */
export const bytesOf = (b: Buffer): Uint8Array<ArrayBuffer> => new Uint8Array(b.buffer as ArrayBuffer, b.byteOffset, b.byteLength)

/**
 * A reply of stored bytes that every reader shares, never a copy per reply. The API's CORS step has touched the
 * reply before a route answers, so hono rebuilds the route's reply, and a reply rebuilt from plain bytes copies
 * them; one rebuilt from a stream passes the same bytes on.
 */
export function sharedBytes(c: Context, bytes: Uint8Array<ArrayBuffer>, status: 200 | 206, headers: Record<string, string>): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes)
      controller.close()
    },
  })
  return c.body(body, status, { ...headers, 'Content-Length': String(bytes.byteLength) })
}

/** Form fields as text; every reader answers a safe value for a missing or malformed field. */
export class Params {
  constructor(private readonly values: Record<string, string>) {}

  text(key: string): string {
    return (this.values[key] ?? '').trim()
  }

  /** A whole number written in digits, else null. */
  int(key: string): number | null {
    const v = this.text(key)
    return /^\d{1,9}$/.test(v) ? Number(v) : null
  }

  /** Page number from 1; anything unreadable is page 1. */
  page(): number {
    const n = this.int('page')
    return n && n > 0 ? n : 1
  }

  /** A nested record sent as JSON text in one field, else null. */
  record(key: string): Record<string, unknown> | null {
    const v = this.values[key]
    if (!v || v.length > 20000) return null
    try {
      const parsed: unknown = JSON.parse(v)
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
    } catch {
      return null
    }
  }
}

/** Absolute address of a path on this server: from the settings, never from the request's Host header. */
export const absolute = (c: Context<AppEnv>, p: string): string => (/^https?:\/\//.test(p) || !p ? p : c.get('origin') + p)

export interface Call {
  c: Context<AppEnv>
  params: Params
  /** Absolute address of a path on this server (see `absolute`). */
  url: (path: string) => string
}
export interface UserCall extends Call { user: User }
export interface OpenCall extends Call { user: User | null }
type Reply = Response | Promise<Response>

async function readParams(c: Context, method: Method): Promise<Params> {
  if (method === 'get') return new Params(c.req.query())
  const type = c.req.header('content-type') ?? ''
  if (!type.includes('application/x-www-form-urlencoded') && !type.includes('multipart/form-data')) return new Params({})
  try {
    const body = await c.req.parseBody()
    const values: Record<string, string> = {}
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') values[k] = v
    return new Params(values)
  } catch {
    return new Params({})
  }
}

const known = new WeakMap<object, Set<string>>()

/** Paths declared on this app, so a wrong method answers 405 rather than 404. */
export function knownPaths(app: Hono<AppEnv>): Set<string> {
  let set = known.get(app)
  if (!set) known.set(app, (set = new Set()))
  return set
}

export function endpoint(app: Hono<AppEnv>, method: Method, name: string, access: 'login', handler: (call: UserCall) => Reply): void
export function endpoint(app: Hono<AppEnv>, method: Method, name: string, access: 'optional' | 'public', handler: (call: OpenCall) => Reply): void
export function endpoint(app: Hono<AppEnv>, method: Method, name: string, access: Access, handler: (call: OpenCall & UserCall) => Reply): void {
  const path = endpointPath(name)
  knownPaths(app).add(path)
  app.on(method.toUpperCase(), path, async (c) => {
    const session = sessionOf(c)
    if (session.kind === 'unknown' && access !== 'public') return unauthorized(c)
    if (session.kind === 'none' && access === 'login') return unauthorized(c)
    const user = session.kind === 'user' ? session.user : null
    const params = await readParams(c, method)
    return handler({ c, params, user: user as User, url: (p) => absolute(c, p) })
  })
}
