// Launch records, the version check and the update packages, each with a signed manifest beside it.
import { createHash, sign } from 'node:crypto'
import type { Hono } from 'hono'
import type { AppEnv } from '../auth.ts'
import { endpoint, fail, ok, sharedBytes } from '../http.ts'
import type { Settings } from '../settings.ts'
import { manifest as appManifest } from '../../manifest.config.ts'

/**
 * Answers the app's start-up calls with fixed settings and ad slots, tells it whether a newer
 * version exists, and serves the update files. The version check hands out links built by
 * packagePath, and the download route parses the same name pattern back into version and kind.
 * Package bytes, manifest and signature are built together on the first request for a kind and
 * then reused, so the three agree with one another.
 */
export const MARKET_URL = `market://details?id=${appManifest.appId}`
const UPDATE_NOTE = '1. 优化步数统计的准确性\n2. 修复部分机型闪退的问题\n3. 提现记录页面体验优化'

const INIT = {
  kf_qq: '123456789',
  kf_time: '工作日 9:00-18:00',
  app_name: 'Trevalo',
  coin_rate: 1000,
  share_title: '走路也能赚钱，快来 Trevalo 一起运动',
}

const ADS = [
  { id: 1, position: 'start', name: '开屏广告', source: 'csj', status: 'normal', tile_id: '887461230' },
  { id: 2, position: 'icon', name: '悬浮图标', source: 'csj', status: 'normal', tile_id: 946150021 },
  { id: 3, position: 'sign', name: '签到弹窗', source: 'csj', status: 'normal', tile_id: '946150022' },
  { id: 4, position: 'bottom', name: '底部横幅', source: 'csj', status: 'normal', tile_id: 946150023 },
  { id: 5, position: 'excitation', name: '激励视频', source: 'csj', status: 'normal', tile_id: '946150024' },
]

/** Dotted version compare; null when either text is no version. */
export function compareVersions(a: string, b: string): number | null {
  // One to four numeric parts of up to five digits each. Parts are compared as numbers, so 1.10
  // ranks above 1.9.
  const parse = (v: string): number[] | null => (/^\d{1,5}(\.\d{1,5}){0,3}$/.test(v) ? v.split('.').map(Number) : null)
  const x = parse(a)
  const y = parse(b)
  if (!x || !y) return null
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    // A missing part counts as 0, so 1.2 equals 1.2.0.
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

type Kind = 'wgt' | 'apk'

/** The package bytes: stable for a version and kind. */
export function packageBytes(version: string, kind: Kind): Uint8Array<ArrayBuffer> {
  const head = Buffer.from(`TREVALO-${kind.toUpperCase()}\nversion=${version}\n`, 'utf8')
  const body = new Uint8Array(8192)
  let x = 0x9d2a4c8
  for (let i = 0; i < body.length; i += 1) {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // shift below yields a byte from 0 to 255. With a fixed start value, the body is identical on
    // every run; only the head differs by version and kind.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0
    body[i] = x >>> 24
  }
  const out = new Uint8Array(head.length + body.length)
  out.set(head, 0)
  out.set(body, head.length)
  return out
}

/**
 * The route pattern in register must keep matching this shape, or the links from the version check
 * end in a 404.
 */
export const packagePath = (version: string, kind: Kind): string => `/api/update/app-${version}.${kind}`

/** What the maker signs for each package: the app checks all of it before it installs. */
export interface PackageManifest { appId: string; kind: Kind; version: string; size: number; sha256: string }

export function packageManifest(bytes: Uint8Array, kind: Kind, version: string): PackageManifest {
  return { appId: appManifest.appId, kind, version, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }
}

export function register(app: Hono<AppEnv>, settings: Settings): void {
  endpoint(app, 'get', 'common_init', 'public', ({ c }) => ok(c, INIT))
  endpoint(app, 'get', 'ads_config', 'public', ({ c }) => ok(c, ADS))

  endpoint(app, 'get', 'common_checkVersion', 'public', ({ c, params, url }) => {
    const cmp = compareVersions(params.text('version'), settings.updateVersion)
    if (cmp === null) return fail(c, '版本号格式错误')
    if (cmp >= 0) return ok(c, { update: 0, wgtUrl: '', pkgUrl: '', marketUrl: '', content: '', enforce: 0 }, '当前已是最新版本')
    return ok(c, {
      update: 1,
      version: settings.updateVersion,
      wgtUrl: url(packagePath(settings.updateVersion, 'wgt')),
      pkgUrl: url(packagePath(settings.updateVersion, 'apk')),
      marketUrl: MARKET_URL,
      content: UPDATE_NOTE,
      enforce: 0,
    }, '发现新版本')
  })

  // package bytes, their manifest (JSON text) and the manifest's signature (base64), made once per kind
  const signed = new Map<Kind, { bytes: Uint8Array<ArrayBuffer>; manifest: string; sig: string }>()
  const pkg = (kind: Kind): { bytes: Uint8Array<ArrayBuffer>; manifest: string; sig: string } => {
    let hit = signed.get(kind)
    if (!hit) {
      const bytes = packageBytes(settings.updateVersion, kind)
      const manifest = JSON.stringify(packageManifest(bytes, kind, settings.updateVersion))
      hit = { bytes, manifest, sig: sign(null, Buffer.from(manifest, 'utf8'), settings.signingKey).toString('base64') }
      signed.set(kind, hit)
    }
    return hit
  }

  app.get('/api/update/:file', (c) => {
    const m = /^app-([\d.]+)\.(wgt|apk)(\.manifest(\.sig)?)?$/.exec(c.req.param('file'))
    if (!m || m[1] !== settings.updateVersion) return c.json({ code: 0, msg: '文件不存在', data: null }, 404)
    const { bytes, manifest, sig } = pkg(m[2] as Kind)
    if (m[4]) return c.text(sig, 200, { 'Cache-Control': 'no-store' })
    if (m[3]) return c.body(manifest, 200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
    let body = bytes
    if (c.get('tamper')) {
      body = bytes.slice()
      body[body.length >> 1] ^= 0x01
    }
    const type = m[2] === 'apk' ? 'application/vnd.android.package-archive' : 'application/octet-stream'
    return sharedBytes(c, body, 200, { 'Content-Type': type, 'Content-Disposition': `attachment; filename="${c.req.param('file')}"`, 'Cache-Control': 'no-store' })
  })
}
