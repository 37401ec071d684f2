/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import path from 'node:path'
import { isDevMode, releaseKeyProblem } from './scripts/build-mode.ts'
import { contentSecurityPolicy } from './csp.config.ts'

// Lengths are written in screen units ("rpx", 1/750 of the app column's width).
const RPX = /(-?\d*\.?\d+)rpx\b/g
const rpx = (): { postcssPlugin: string; Declaration: (d: { value: string }) => void } => ({
  postcssPlugin: 'trevalo-rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
  },
})

// The sample server runs beside the dev server and answers /api.
const apiPort = Number(process.env.API_PORT ?? 8081)

// Pictures live in src/static and are addressed as /static/...: served in dev, copied into the build.
const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))
const staticFiles: Plugin = {
  name: 'trevalo-static',
  configureServer(server) {
    server.middlewares.use('/static', (req, res, next) => {
      const file = path.join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0]))
      if (!file.startsWith(staticDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return next()
      res.setHeader('Content-Type', MIME[path.extname(file)] ?? 'application/octet-stream')
      fs.createReadStream(file).pipe(res)
    })
  },
  writeBundle(options) {
    fs.cpSync(staticDir, path.join(options.dir ?? 'dist', 'static'), { recursive: true })
  },
}
const MIME: Record<string, string> = { '.png': 'image/png', '.gif': 'image/gif', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.mp4': 'video/mp4' }

/** The API's origin when the base address is absolute (a packaged build talks to the maker's server). */
function apiOrigin(base: string | undefined): string | undefined {
  try {
    return base && /^https?:\/\//.test(base) ? new URL(base).origin : undefined
  } catch {
    return undefined
  }
}

// A packaged app has no server in front of its page: the page carries the policy itself, right after the
// charset and ahead of every script and style link. Development builds also trust the sample server on any
// loopback name.
const cspMeta = (origins: string[]): Plugin => ({
  name: 'trevalo-csp',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy({ origins })}" />`
      if (!/<meta charset="UTF-8" \/>/.test(html)) throw new Error('index.html: no charset meta to put the content security policy after')
      return html.replace('<meta charset="UTF-8" />', (m) => `${m}\n    ${meta}`)
    },
  },
})

export default defineConfig(({ command, mode }) => {
  const dev = isDevMode(mode)
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')
  if (command === 'build' && !dev) {
    const problem = releaseKeyProblem(env.VITE_UPDATE_PUBLIC_KEY)
    if (problem) throw new Error(`Release build stopped: ${problem}`)
  }
  const cspOrigins = [apiOrigin(env.VITE_API_BASE) ?? '', ...(dev ? ['http://localhost:*', 'http://127.0.0.1:*'] : [])]
  return {
    // browser-test hooks (window.__TREVALO_FAKES__, window.__trevalo) are compiled out of release builds
    define: { __TREVALO_TEST_HOOKS__: JSON.stringify(dev) },
    // pictures are addressed by their /static path at run time, not bundled
    plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), staticFiles, cspMeta(cspOrigins)],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    publicDir: false,
    css: { postcss: { plugins: [rpx()] } },
    server: { proxy: { '/api': `http://127.0.0.1:${apiPort}` } },
    build: {
      target: 'es2020',
      cssCodeSplit: true,
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    },
  }
})
