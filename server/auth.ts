// Login tokens: random, handed out once, kept only as a hash.
import { createHash, randomBytes } from 'node:crypto'
import type { Context, MiddlewareHandler } from 'hono'
import { findUser, getState, nowSec, type User } from './state.ts'

export const TOKEN_LIFETIME = 30 * 86400

/**
 * `tamper`: a test switch asked for this package download to be served with one byte changed.
 * `origin`: where the absolute addresses handed out point (the PUBLIC_URL setting or the loopback address).
 */
export type AppEnv = { Variables: { user: User; tamper: boolean; origin: string } }

const hash = (token: string): string => createHash('sha256').update(token).digest('hex')

/** A user's newest logins that stay live; a further login ends the oldest. */
export const MAX_SESSIONS_PER_USER = 10

export function issueToken(user: User): { token: string; expires: number } {
  const sessions = getState().sessions
  const now = nowSec()
  const mine: string[] = []
  for (const [key, s] of sessions) {
    if (s.expires <= now) sessions.delete(key)
    else if (s.userId === user.id) mine.push(key)
  }
  // insertion order is login order: the first ones are the oldest
  for (const key of mine.slice(0, Math.max(0, mine.length - (MAX_SESSIONS_PER_USER - 1)))) sessions.delete(key)
  const token = randomBytes(24).toString('hex')
  const expires = now + TOKEN_LIFETIME
  sessions.set(hash(token), { userId: user.id, expires })
  return { token, expires }
}

export function userForToken(token: string): User | undefined {
  if (!token || token.length > 200) return undefined
  const session = getState().sessions.get(hash(token))
  if (!session) return undefined
  if (session.expires <= nowSec()) {
    getState().sessions.delete(hash(token))
    return undefined
  }
  return findUser(session.userId)
}

export const tokenOf = (c: Context): string => (c.req.header('token') ?? '').trim()

export type Session = { kind: 'none' } | { kind: 'unknown' } | { kind: 'user'; user: User }

/** No token, a token we do not know (expired or forged), or a logged-in user. */
export function sessionOf(c: Context): Session {
  const token = tokenOf(c)
  if (!token) return { kind: 'none' }
  const user = userForToken(token)
  return user ? { kind: 'user', user } : { kind: 'unknown' }
}

export const unauthorized = (c: Context): Response => c.json({ code: 0, msg: '请先登录', data: null }, 401)

/** 401 unless the `token` header belongs to a live login; sets c.var.user. */
export const requireLogin: MiddlewareHandler<AppEnv> = async (c, next) => {
  const session = sessionOf(c)
  if (session.kind !== 'user') return unauthorized(c)
  c.set('user', session.user)
  await next()
}
