// Test fixtures: every platform facet as a recording fake, installed through installPlatform.
import { vi } from 'vitest'
import { http } from '../src/common/http/http'
import { installPlatform, type HttpReply, type NetworkType, type Platform } from '../src/platform'

export interface FakePlatform extends Platform {
  /** the raw storage: JSON text by key, as the phone keeps it */
  raw: Map<string, string>
  /** what network.type() answers from now on */
  setNetwork(type: NetworkType): void
  /** raises a network change event */
  emitNetwork(connected: boolean): void
  /** answers the next transport requests in order; later ones get the last answer */
  reply(...replies: (HttpReply | Error)[]): void
}

export function fakePlatform(): FakePlatform {
  const raw = new Map<string, string>()
  let netType: NetworkType = 'wifi'
  const netHandlers = new Set<(connected: boolean, type: NetworkType) => void>()
  let replies: (HttpReply | Error)[] = [{ statusCode: 200, data: { code: 1, msg: '', data: null } }]
  const nextReply = (): Promise<HttpReply> => {
    const r = replies.length > 1 ? replies.shift()! : replies[0]
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r)
  }

  const fakes: Platform = {
    navigation: {
      navigateTo: vi.fn(async () => undefined),
      redirectTo: vi.fn(async () => undefined),
      switchTab: vi.fn(async () => undefined),
      reLaunch: vi.fn(async () => undefined),
      navigateBack: vi.fn(),
      currentRoute: vi.fn(() => ''),
      stopPullDownRefresh: vi.fn(),
    },
    feedback: {
      toast: vi.fn(),
      hideToast: vi.fn(),
      loading: vi.fn(),
      hideLoading: vi.fn(),
      modal: vi.fn(async () => true),
      actionSheet: vi.fn(async () => -1),
    },
    storage: {
      get: vi.fn((key: string) => {
        const text = raw.get(key)
        if (text === undefined) return ''
        try { return JSON.parse(text) as unknown } catch { return '' }
      }),
      set: vi.fn((key: string, value: unknown) => { raw.set(key, String(JSON.stringify(value))) }),
      remove: vi.fn((key: string) => { raw.delete(key) }),
      clear: vi.fn(async (spare: readonly string[] = []) => { for (const key of [...raw.keys()]) if (!spare.includes(key)) raw.delete(key) }),
      info: vi.fn(() => ({ keys: [...raw.keys()], currentSize: 0, limitSize: 10240 })),
    },
    system: {
      info: vi.fn(async () => ({ statusBarHeight: 24, platform: 'android', pixelRatio: 2, windowWidth: 375, windowHeight: 812 })),
      lockPortrait: vi.fn(async () => undefined),
      appInfo: vi.fn(async () => ({ version: '1.0.0', versionCode: 100, appId: 'test' })),
      setTopBarText: vi.fn(),
    },
    network: {
      type: vi.fn(async () => netType),
      onChange: vi.fn((h: (connected: boolean, type: NetworkType) => void) => {
        netHandlers.add(h)
        return () => { netHandlers.delete(h) }
      }),
    },
    clipboard: { copy: vi.fn(async () => undefined) },
    media: { chooseImage: vi.fn(async () => Promise.reject(new Error('cancel'))), openAppSettings: vi.fn(async () => undefined) },
    transfer: {
      request: vi.fn(() => nextReply()),
      upload: vi.fn(async () => ({ statusCode: 200, data: '' })),
      download: vi.fn(async () => ({ statusCode: 404, fileName: 'x' })),
      getJson: vi.fn(async () => ({ statusCode: 200, data: {} })),
    },
    wechat: {
      isInstalled: vi.fn(async () => true),
      login: vi.fn(async () => ({ authResult: {}, userInfo: {} })),
      shareImage: vi.fn(async () => undefined),
      steps: vi.fn(async () => 0),
    },
    ads: { splashAd: vi.fn(), rewardedVideo: vi.fn(async () => ({ completed: true })) },
    runtime: { install: vi.fn(async () => undefined), restart: vi.fn(), quit: vi.fn(), openURL: vi.fn(async () => undefined) },
    notices: { post: vi.fn() },
  }
  installPlatform(fakes)
  return {
    ...fakes,
    raw,
    setNetwork(type) { netType = type },
    emitNetwork(connected) { for (const h of [...netHandlers]) h(connected, connected ? 'wifi' : 'none') },
    reply(...r) { replies = r },
  }
}

/** lets pending promise continuations run (works under fake timers too) */
/** Fresh fakes for a test that goes through the HTTP client: online, with the client's log lines muted. */
export function fakeOnline(): FakePlatform {
  const fake = fakePlatform()
  http.isConnect = true
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  return fake
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

const toBase64 = (bytes: ArrayBuffer): string => btoa(String.fromCharCode(...new Uint8Array(bytes)))

/** a package-signing key pair of the test's own (the build's public key is a setting) */
export async function testSigningKey(): Promise<{ publicKey: string; sign(bytes: Uint8Array<ArrayBuffer>): Promise<string> }> {
  const pair = (await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair
  return {
    publicKey: toBase64(await crypto.subtle.exportKey('raw', pair.publicKey)),
    sign: async (bytes) => toBase64(await crypto.subtle.sign({ name: 'Ed25519' }, pair.privateKey, bytes)),
  }
}

type Signer = Awaited<ReturnType<typeof testSigningKey>>

/**
 * A package as its maker publishes it at `url`: the bytes, a manifest for this app (the fakes' appId "test",
 * version 1.0.1, the bytes' size and hash) with `fields` laid over it, and the manifest's signature.
 */
export async function publishedPackage(
  key: Signer, url: string, bytes: Uint8Array<ArrayBuffer>, fields: { kind: 'wgt' | 'apk' } & Record<string, unknown>,
): Promise<Record<string, Uint8Array<ArrayBuffer>>> {
  const hash = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) => b.toString(16).padStart(2, '0')).join('')
  const manifest = new TextEncoder().encode(JSON.stringify({ appId: 'test', version: '1.0.1', size: bytes.length, sha256: hash, ...fields }))
  return { [url]: bytes, [url + '.manifest']: manifest, [url + '.manifest.sig']: new TextEncoder().encode(await key.sign(manifest)) }
}
