import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'

// Development defaults only: a deployment sets SMS_CODE and UPDATE_SIGNING_KEY in its environment.
const DEV_SMS_CODE = '123456'
const DEV_SIGNING_KEY = `-----BEGIN PRIVATE KEY-----
MC4CAQAwBQYDK2VwBCIEICEqSfpqfcpxp8yPXM9lh94bTlmqRkyPI0pqzhJegjTq
-----END PRIVATE KEY-----`

/** Raw 32-byte Ed25519 public key (base64) of the development signing key: the app's VITE_UPDATE_PUBLIC_KEY. */
export const DEV_UPDATE_PUBLIC_KEY = 'ldzkVGJqDSqwhY7Tg//i86hYAeK3Qmt9+WdLtLEJCUw='

export interface Settings {
  /** The code that sms_send "sends" and the logins accept. */
  smsCode: string
  /** Ed25519 key that signs the update packages. */
  signingKey: KeyObject
  /** The version the check offers; an app at this version or newer gets no update. */
  updateVersion: string
  /** How long a started sport runs, in minutes. */
  sportMinutes: number
  /** The /__test switches. */
  testSwitches: boolean
  /** One line per request on the console (method, path, status; never params or headers). */
  log: boolean
  /** Address to listen on: loopback unless told otherwise. */
  host: string
  port: number
  /** Origin of the absolute addresses handed out (packages, media, avatars); never taken from a request. */
  publicUrl: string
  /** Browser origins a packaged app runs on, answered by CORS. */
  corsOrigins: string[]
  /** Per minute, for sms_send and the logins: tries per phone number and per client address. */
  limits: { perNumber: number; perAddress: number }
  /** Accounts a client address may open in an hour. */
  newAccountsPerHour: number
  /** A request whose headers have not all arrived by then is closed, and so is its socket. */
  headersTimeoutMs: number
  /** A socket that takes and sends no bytes for this long is closed: a client that stops reading holds nothing. */
  socketTimeoutMs: number
  /** Open connections at once, in all and from one client address; more are closed as they arrive. */
  connections: { total: number; perAddress: number }
  /** Bytes of uploaded pictures the server keeps in all. */
  uploadStoreBytes: number
}

/** Where a packaged app's page lives: Capacitor on iOS, on Android, and Android's plain-http scheme. */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

const WILDCARD = new Set(['0.0.0.0', '::', '[::]'])
export const isWildcard = (host: string): boolean => WILDCARD.has(host)

/** An http(s) origin without a path, else undefined. */
function originOf(text: string): string | undefined {
  try {
    const u = new URL(text)
    return (u.protocol === 'http:' || u.protocol === 'https:') && (u.pathname === '/' || u.pathname === '') && !u.search ? u.origin : undefined
  } catch {
    return undefined
  }
}

/** The loopback address served on: the host itself, or 127.0.0.1 when listening on every address. */
export function loopbackUrl(host: string, port: number): string {
  const h = isWildcard(host) || !host ? '127.0.0.1' : host
  return `http://${h.includes(':') && !h.startsWith('[') ? `[${h}]` : h}:${port}`
}

const positive = (text: string | undefined, fallback: number): number => {
  const n = Number(text)
  return text && Number.isInteger(n) && n > 0 ? n : fallback
}

export function parseSigningKey(text: string): KeyObject {
  const key = text.includes('-----BEGIN')
    ? createPrivateKey(text)
    : createPrivateKey({ key: Buffer.from(text, 'base64'), format: 'der', type: 'pkcs8' })
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('UPDATE_SIGNING_KEY must be an Ed25519 private key')
  return key
}

/** The raw public key, base64, for the app's setting. */
export function publicKeyBase64(privateKey: KeyObject): string {
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' })
  return Buffer.from(String(jwk.x), 'base64url').toString('base64')
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const minutes = Number(env.SPORT_MINUTES)
  const host = env.HOST || '127.0.0.1'
  const port = Number(env.PORT) || 8080
  const publicUrl = env.PUBLIC_URL ? originOf(env.PUBLIC_URL) : undefined
  if (env.PUBLIC_URL && !publicUrl) throw new Error('PUBLIC_URL must be an http(s) origin such as https://api.example.com')
  const extra = (env.CORS_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean)
  for (const o of extra) if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(o)) throw new Error(`CORS_ORIGINS: ${o} is not an origin (scheme://host[:port])`)
  return {
    smsCode: env.SMS_CODE || DEV_SMS_CODE,
    signingKey: parseSigningKey(env.UPDATE_SIGNING_KEY || DEV_SIGNING_KEY),
    updateVersion: env.UPDATE_VERSION || '1.0.1',
    sportMinutes: Number.isFinite(minutes) && minutes > 0 ? minutes : 10,
    testSwitches: env.TEST_SWITCHES === '1',
    log: false,
    host,
    port,
    publicUrl: publicUrl ?? loopbackUrl(host, port),
    corsOrigins: [...APP_ORIGINS, ...extra],
    limits: { perNumber: positive(env.LIMIT_PER_NUMBER, 5), perAddress: positive(env.LIMIT_PER_ADDRESS, 10) },
    newAccountsPerHour: positive(env.LIMIT_NEW_ACCOUNTS, 10),
    headersTimeoutMs: positive(env.HEADERS_TIMEOUT_MS, 15_000),
    socketTimeoutMs: positive(env.SOCKET_TIMEOUT_MS, 20_000),
    connections: { total: positive(env.MAX_CONNECTIONS, 512), perAddress: positive(env.MAX_CONNECTIONS_PER_ADDRESS, 32) },
    uploadStoreBytes: positive(env.UPLOAD_STORE_MB, 64) * 1024 * 1024,
  }
}

/** Which secrets still hold their development value (names only, never values). */
export function devDefaultsInUse(env: NodeJS.ProcessEnv = process.env): string[] {
  return ['SMS_CODE', 'UPDATE_SIGNING_KEY'].filter((name) => !env[name])
}
