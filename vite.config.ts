/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import path from 'node:path'
import { isDevMode, releaseKeyProblem } from './scripts/build-mode.ts'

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

export default defineConfig(({ command, mode }) => {
  const dev = isDevMode(mode)
  if (command === 'build' && !dev) {
    const problem = releaseKeyProblem(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_').VITE_UPDATE_PUBLIC_KEY)
    if (problem) throw new Error(`Release build stopped: ${problem}`)
  }
  return {
    // browser-test hooks (window.__TREVALO_FAKES__, window.__trevalo) are compiled out of release builds
    define: { __TREVALO_TEST_HOOKS__: JSON.stringify(dev) },
    // pictures are addressed by their /static path at run time, not bundled
    plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), staticFiles],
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
