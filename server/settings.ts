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
  return {
    smsCode: env.SMS_CODE || DEV_SMS_CODE,
    signingKey: parseSigningKey(env.UPDATE_SIGNING_KEY || DEV_SIGNING_KEY),
    updateVersion: env.UPDATE_VERSION || '1.0.1',
    sportMinutes: Number.isFinite(minutes) && minutes > 0 ? minutes : 10,
    testSwitches: env.TEST_SWITCHES === '1',
    log: false,
  }
}

/** Which secrets still hold their development value (names only, never values). */
export function devDefaultsInUse(env: NodeJS.ProcessEnv = process.env): string[] {
  return ['SMS_CODE', 'UPDATE_SIGNING_KEY'].filter((name) => !env[name])
}
