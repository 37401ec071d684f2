// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { makeApp } from './test-kit.ts'

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'trevalo-dist-'))
const INDEX = '<!doctype html><html><body><div id="app"></div></body></html>'
/**
 * SCRIPT.length counts UTF-16 units, not bytes: 200 × 7 + 15 = 1415. A quarter of that is about
 * 354, the size a compressed body must stay under, while the plain UTF-8 text takes 3815 bytes.
 */
const SCRIPT = `console.log(${JSON.stringify('走路也能赚钱 '.repeat(200))})`
fs.mkdirSync(path.join(dist, 'assets'))
fs.mkdirSync(path.join(dist, 'static/img/tab'), { recursive: true })
fs.writeFileSync(path.join(dist, 'index.html'), INDEX)
fs.writeFileSync(path.join(dist, 'assets/index-abc123.js'), SCRIPT)
fs.writeFileSync(path.join(dist, 'static/img/tab/tab_home0.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
// Lies one level above dist, so a path that climbed out of the root would meet a real file here.
fs.writeFileSync(path.join(os.tmpdir(), 'trevalo-secret.txt'), 'outside')
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

const app = makeApp({}, { distDir: dist })
const get = (p: string, encoding = 'gzip, deflate, br') => app.request(p, { headers: { 'Accept-Encoding': encoding } })

/**
 * app.request hands back the body still compressed, so the encoding named in the header has to be
 * undone before the text can be compared.
 */
function decode(res: Response, bytes: Buffer): string {
  const enc = res.headers.get('content-encoding')
  return (enc === 'br' ? brotliDecompressSync(bytes) : enc === 'gzip' ? gunzipSync(bytes) : bytes).toString('utf8')
}

describe('the built app', () => {
  // None of these paths exists in dist, so the answer comes from the fallback to index.html. The
  // query is not part of the path that is matched, so the invite code plays no role.
  it.each(['/', '/pages/tab/home/home', '/pages/user/invite/invite?code=27031864', '/pages/rest/vertical-swiper/vertical-swiper'])('page route %s gets index.html', async (p) => {
    const res = await get(p)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(decode(res, Buffer.from(await res.arrayBuffer()))).toBe(INDEX)
  })

  it('the page comes with its content security policy, which names this server for pictures and frames', async () => {
    const policy = (await get('/')).headers.get('content-security-policy') ?? ''
    for (const d of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", 'frame-src ']) expect(policy).toContain(d)
    expect(policy).toMatch(/img-src 'self' http:\/\/127\.0\.0\.1:8080 https: blob: data:/)
    // [^;]* keeps the match inside script-src; the https: that img-src allows lies in another
    // directive and does not count.
    expect(policy).not.toMatch(/script-src[^;]*(unsafe|https:)/)
    expect((await get('/assets/index-abc123.js')).headers.get('content-security-policy')).toBeNull()
  })

  // Each row pairs the request header with the expected Content-Encoding, null meaning that the
  // header is absent. q=0 refuses br, so gzip is next.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', null],
  ])('scripts are served compressed for Accept-Encoding %j', async (accept, encoding) => {
    const res = await get('/assets/index-abc123.js', accept)
    const bytes = Buffer.from(await res.arrayBuffer())
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('cache-control')).toContain('immutable')
    expect(decode(res, bytes)).toBe(SCRIPT)
    if (encoding) expect(bytes.length).toBeLessThan(SCRIPT.length / 4)
  })

  it('pictures are served as they are', async () => {
    const res = await get('/static/img/tab/tab_home0.png')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('content-encoding')).toBeNull()
  })

  // The misses end at different checks: /pages/tab/home/home.js has an extension and /other/route
  // is outside /pages/, so neither is a page route; %00 meets the NUL check; %E0%A4%A cannot be
  // decoded; /assets/ ends in a slash and is never looked up.
  it.each([
    '/assets/missing.js', '/favicon.ico', '/static/img/none.png', '/pages/tab/home/home.js', '/other/route',
    '/../trevalo-secret.txt', '/%2e%2e/trevalo-secret.txt', '/assets/%00.js', '/%E0%A4%A', '/assets/',
  ])('%s answers 404, not the app', async (p) => {
    const res = await get(p)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('id="app"')
  })

  it.each(['/api/nothing/here', '/api/home', '/api/'])('unknown API path %s answers a 404 apiReply', async (p) => {
    const res = await get(p)
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ code: 0 })
  })

  // The static handlers take only GET and HEAD, so this POST never reaches them.
  it('a known endpoint called with the wrong method answers 405', async () => {
    expect((await app.request('/api/common/init', { method: 'POST' })).status).toBe(405)
  })
})
