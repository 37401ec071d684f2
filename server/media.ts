// Pictures the server hands out by address (avatars, badges, task icons, help icons, the invitation poster), drawn on request.
import { deflateSync } from 'node:zlib'
import type { Hono } from 'hono'
import type { AppEnv } from './auth.ts'
import { bytesOf, sharedBytes } from './http.ts'
import { findUserByReccode, SPORTS } from './state.ts'

export const mediaPath = (name: string): string => `/api/media/${name}`

const SPORT_LABEL: Record<string, [string, string]> = {
  run: ['跑', '#FF8A3D'], basketball: ['篮', '#F2662E'], football: ['足', '#2FB36B'], fitness: ['健', '#6C63FF'], pingpang: ['乒', '#1FA2E0'],
}
const HELP_LABEL: Record<string, [string, string]> = {
  'help-start': ['新', '#00CC99'], 'help-coin': ['币', '#FFB300'], 'help-sport': ['动', '#1FA2E0'], 'help-safe': ['安', '#766DF9'],
}

/**
 * The label goes into the markup as it is, so callers may pass only text without markup
 * characters. Its length sets the font size: `1万` (2 characters) gets 56, `3000` gets 34.
 */
function disc(label: string, fill: string, ring = ''): string {
  const size = label.length > 2 ? 34 : 56
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">`
    + `<circle cx="80" cy="80" r="76" fill="${fill}"/>`
    + (ring ? `<circle cx="80" cy="80" r="66" fill="none" stroke="${ring}" stroke-width="6"/>` : '')
    + `<text x="80" y="80" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${size}" fill="#FFFFFF">${label}</text></svg>`
}

function svgFor(name: string): string | null {
  // The remainder by 3 picks letter and colour together, so the two lists must stay aligned:
  // avatar-3 gives index 0 (跑), avatar-4 index 1, the same picture as avatar-1.
  let m = /^avatar-(\d{1,3})$/.exec(name)
  // avatar-1 is the seeded main user (鹿), avatar-2 the friend (杰)
  if (m) return disc(['跑', '鹿', '杰'][Number(m[1]) % 3], ['#FF8A3D', '#00CC99', '#1FA2E0'][Number(m[1]) % 3])
  m = /^badge-(\d{1,6})(-yet)?$/.exec(name)
  if (m) {
    // 10000 becomes `1万` and 15000 `1.5万`; below ten thousand the digits stay as they were
    // written.
    const k = Number(m[1]) >= 10000 ? `${Number(m[1]) / 10000}万` : m[1]
    return m[2] ? disc(k, '#FFB300', '#FFE08A') : disc(k, '#C8C8C8', '#E6E6E6')
  }
  m = /^sport-([a-z]+)$/.exec(name)
  if (m && SPORT_LABEL[m[1]] && SPORTS.some((s) => s.type === m![1])) return disc(...SPORT_LABEL[m[1]])
  if (HELP_LABEL[name]) return disc(...HELP_LABEL[name])
  return null
}

// ---- a plain PNG encoder, enough for a poster ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Entry 128 halves seven times to 1, and the eighth step yields 0xedb88320. `>>> 0` makes the
  // signed result of `^` unsigned.
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // `writeUInt32BE` in `chunk` throws on a negative number, hence the unsigned shift after the
  // final inversion.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers type and data, as PNG demands.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A 600x900 poster: green gradient, a white card, and a stripe pattern seeded by the invite code. */
export function invitePoster(code: string): Buffer {
  const w = 600
  const h = 900
  const raw = Buffer.alloc((w * 3 + 1) * h)
  // The bars read `digits[0]` to `digits[7]`, so the code needs eight digits, which the route's
  // pattern ensures.
  const digits = code.split('').map(Number)
  for (let y = 0; y < h; y += 1) {
    const row = y * (w * 3 + 1)
    raw[row] = 0
    for (let x = 0; x < w; x += 1) {
      let [r, g, b] = [0, Math.round(204 - (y / h) * 60), Math.round(153 + (y / h) * 40)]
      const inCard = x >= 60 && x < 540 && y >= 420 && y < 780
      if (inCard) [r, g, b] = [255, 255, 255]
      // Slots are 50 wide from x = 100, with 40 painted: x = 145 is in the gap of slot 0, x = 150
      // starts slot 1.
      const bar = Math.floor((x - 100) / 50)
      if (inCard && y >= 560 && y < 640 && bar >= 0 && bar < 8 && (x - 100) % 50 < 40) {
        const v = 40 + digits[bar] * 20
        ;[r, g, b] = [v, 120 + digits[bar] * 10, 100]
      }
      raw[row + 1 + x * 3] = r
      raw[row + 2 + x * 3] = g
      raw[row + 3 + x * 3] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // 8 bits per channel and colour type 2 (RGB); the three bytes left at zero mean standard
  // compression, standard filtering and no interlacing.
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Shared by every app in the process and never emptied; the size check below stops it at 500
 * names, after which new ones are drawn on each request.
 */
const cache = new Map<string, { body: Uint8Array<ArrayBuffer> | string; type: string }>()

export function registerMedia(app: Hono<AppEnv>): void {
  app.get('/api/media/:file', (c) => {
    const file = c.req.param('file')
    const png = /^invite-(\d{8})\.png$/.exec(file)
    // a poster costs real work: drawn only for a code that is someone's invite code
    if (png && !findUserByReccode(png[1])) return c.json({ code: 0, msg: '文件不存在', data: null }, 404)
    // The lookup comes after the invite check, so a poster already cached still answers 404 once
    // its code belongs to nobody.
    let hit = cache.get(file)
    if (!hit) {
      const svg = /^([a-z0-9-]{1,40})\.svg$/.exec(file)
      const drawn = svg ? svgFor(svg[1]) : null
      if (png) hit = { body: bytesOf(invitePoster(png[1])), type: 'image/png' }
      else if (drawn) hit = { body: drawn, type: 'image/svg+xml' }
      else return c.json({ code: 0, msg: '文件不存在', data: null }, 404)
      if (cache.size < 500) cache.set(file, hit)
    }
    const headers = { 'Content-Type': hit.type, 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' }
    return typeof hit.body === 'string' ? c.body(hit.body, 200, headers) : sharedBytes(c, hit.body, 200, headers)
  })
}
