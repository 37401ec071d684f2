// The built app: files from dist, compressed as a real host would; index.html only for page routes.
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Context, Hono } from 'hono'
import { secureHeaders } from 'hono/secure-headers'
import type { AppEnv } from './auth.ts'
import { bytesOf } from './http.ts'
import { cspDirectives } from '../csp.config.ts'
import { NOSNIFF_ONLY } from './safety.ts'
import type { Settings } from './settings.ts'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.ico': 'image/x-icon',
  '.mp4': 'video/mp4', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8', '.webmanifest': 'application/manifest+json',
}
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/

type Encoding = 'br' | 'gzip' | 'identity'

/**
 * br wins whenever it is allowed; q weights do not rank the choices, so "gzip;q=1, br;q=0.5" still
 * gives br. An empty header gives identity.
 */
function pickEncoding(accept: string): Encoding {
  const offered = accept.split(',').map((p) => p.trim().split(';'))
  // q=0, q=0.0 and q=0.000 refuse a name; q=0.5 does not match because of the end anchor, and a
  // missing q counts as allowed.
  const allows = (name: string): boolean => offered.some(([n, q]) => n.trim() === name && !/q=0(\.0+)?$/.test((q ?? '').trim()))
  return allows('br') ? 'br' : allows('gzip') ? 'gzip' : 'identity'
}

/** A page route of the app: "/" or /pages/... without a file extension. */
export const isPageRoute = (p: string): boolean => p === '/' || (/^\/pages\/[\w/-]+$/.test(p) && !path.extname(p))

/**
 * The handlers match every GET and HEAD path and the last one never calls next, so routes that
 * should answer such requests must be registered before this call.
 */
export function registerStatic(app: Hono<AppEnv>, distDir: string, settings: Pick<Settings, 'publicUrl'>): void {
  const root = path.resolve(distDir)
  const fileHeaders = secureHeaders(NOSNIFF_ONLY)
  const pageHeaders = secureHeaders({ ...NOSNIFF_ONLY, contentSecurityPolicy: cspDirectives({ origins: [settings.publicUrl], header: true }) })
  const cache = new Map<string, Uint8Array<ArrayBuffer>>()

  function resolveFile(urlPath: string): string | null {
    let decoded: string
    try {
      decoded = decodeURIComponent(urlPath)
    } catch {
      return null
    }
    if (decoded.includes('\0')) return null
    // The leading dot keeps "/assets/a.js" relative; without it path.resolve would take the path
    // as absolute and drop root.
    const file = path.resolve(root, '.' + decoded)
    // Compared after resolve has folded any "..". The separator matters: with root /srv/dist,
    // /srv/dist-old/a.js shares the bare prefix but does not start with /srv/dist/.
    if (!file.startsWith(root + path.sep)) return null
    try {
      // A folder counts as a miss, and statSync throws for a missing file, so the caller sees null
      // for both.
      return fs.statSync(file).isFile() ? file : null
    } catch {
      return null
    }
  }

  function send(c: Context, file: string, cacheControl: string): Response {
    const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
    const stat = fs.statSync(file)
    const encoding: Encoding = COMPRESSIBLE.test(type) ? pickEncoding(c.req.header('accept-encoding') ?? '') : 'identity'
    // The modification time gives a rebuilt file a new key, so its old body is not served again;
    // each encoding has its own entry.
    const key = `${file}:${stat.mtimeMs}:${encoding}`
    let body = cache.get(key)
    if (!body) {
      const raw = fs.readFileSync(file)
      body = bytesOf(encoding === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
        : encoding === 'gzip' ? gzipSync(raw, { level: 9 }) : raw)
      // Nothing is evicted: once 2000 entries are held, further bodies are still served but built
      // again for each request.
      if (cache.size < 2000) cache.set(key, body)
    }
    const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cacheControl }
    // Set for identity too, since a shared cache must know that the answer depends on the request
    // header.
    if (COMPRESSIBLE.test(type)) headers.Vary = 'Accept-Encoding'
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding
    // the cached bytes themselves: readers share them, no reply holds a copy
    return c.req.method === 'HEAD' ? c.body(null, 200, headers) : c.body(body, 200, headers)
  }

  // the page (a page route or an .html file) carries the policy; every file nosniff
  app.on(['GET', 'HEAD'], '*', (c, next) => {
    const p = c.req.path
    return (isPageRoute(p) || path.extname(p).toLowerCase() === '.html' ? pageHeaders : fileHeaders)(c, next)
  })
  app.on(['GET', 'HEAD'], '*', (c) => {
    const p = c.req.path
    // Keeps a file in dist under these prefixes from answering for an API path.
    if (p.startsWith('/api/') || p.startsWith('/__test/')) return c.notFound()
    const file = p.endsWith('/') ? null : resolveFile(p)
    // 31536000 seconds is a year without revalidation, so a file under /assets/ must get a new
    // name when its content changes; other files are revalidated before reuse.
    if (file) return send(c, file, p.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
    if (isPageRoute(p)) {
      const index = resolveFile('/index.html')
      return index ? send(c, index, 'no-cache') : c.text('The app is not built yet: run `npm run build`.', 404)
    }
    return c.notFound()
  })
}
