// Prints the first screen's gzipped JS and CSS, the time to the home tab under a 4x CPU slow-down,
// and the script time of a page push. Builds first when there is no build.
import { spawn, execSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import net from 'node:net'
import { chromium } from 'playwright'
import { findChromium } from './find-chromium.mjs'

const dist = process.env.DIST_DIR || 'dist'
if (!fs.existsSync(path.join(dist, 'index.html'))) execSync('npm run build:dev', { stdio: 'inherit' })
const exe = findChromium()
if (!exe) { console.error('No chromium: install the Debian package "chromium" or set CHROMIUM_PATH.'); process.exit(1) }

const port = await new Promise((r) => { const s = net.createServer().listen(0, () => { const p = s.address().port; s.close(() => r(p)) }) })
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' }, stdio: 'ignore' })
const base = `http://127.0.0.1:${port}`
for (let i = 0; i < 100; i++) { try { if ((await fetch(base + '/api/common/init')).ok) break } catch { /* starting */ } await new Promise((r) => setTimeout(r, 100)) }

const gz = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
try {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await ctx.addInitScript(() => localStorage.setItem('privacy', JSON.stringify({ data: '1' })))
  const page = await ctx.newPage()
  const assets = new Set()
  page.on('response', (r) => { const u = new URL(r.url()); if (/\.(js|css)$/.test(u.pathname)) assets.add(u.pathname) })
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const t0 = Date.now()
  await page.goto(base + '/')
  await page.locator('.page-frame[data-route="pages/tab/index/index"]').first().waitFor()
  const entryMs = Date.now() - t0
  const firstScreen = [...assets]
  await page.locator('.page-frame[data-route="pages/tab/home/home"]').waitFor({ timeout: 30000 })
  // the ring is drawn once the chart library has painted into the canvas
  await page.waitForFunction(() => {
    const c = document.querySelector('.page-frame[data-route="pages/tab/home/home"] canvas')
    if (!(c instanceof HTMLCanvasElement) || !c.width) return false
    const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data
    return !!d && d.some((v, i) => i % 4 === 3 && v > 0)
  }, undefined, { timeout: 30000 })
  const homeMs = Date.now() - t0
  const sum = (list, ext) => list.filter((a) => a.endsWith(ext)).reduce((n, a) => n + gz(path.join(dist, a)), 0)
  const js = sum(firstScreen, '.js')
  const css = sum(firstScreen, '.css')
  const homeJs = sum([...assets], '.js')
  const homeCss = sum([...assets], '.css')

  const pushes = []
  for (const route of ['/pages/user/about/about', '/pages/user/myGold/myGold', '/pages/user/setting/setting']) {
    // warm the chunk, then time a push of a page whose code is already here: script, render and layout
    await page.evaluate((u) => window.__trevalo.navigation.navigateTo(u), route)
    await page.waitForTimeout(600)
    await page.evaluate(() => window.__trevalo.navigation.navigateBack(1))
    await page.waitForTimeout(600)
    pushes.push(await page.evaluate(async (u) => {
      const t0 = performance.now()
      await window.__trevalo.navigation.navigateTo(u)
      await new Promise((r) => setTimeout(r, 0))
      void document.body.offsetHeight
      return performance.now() - t0
    }, route))
    await page.waitForTimeout(600)
    await page.evaluate(() => window.__trevalo.navigation.navigateBack(1))
    await page.waitForTimeout(600)
  }
  const push = pushes.reduce((a, b) => a + b, 0) / pushes.length
  console.log(`first screen (the entry page) JS (gzip): ${(js / 1024).toFixed(1)} KB in ${firstScreen.filter((a) => a.endsWith('.js')).length} files`)
  console.log(`first screen (the entry page) CSS (gzip): ${(css / 1024).toFixed(1)} KB`)
  console.log(`home tab with its ring, all JS so far (gzip): ${(homeJs / 1024).toFixed(1)} KB, CSS ${(homeCss / 1024).toFixed(1)} KB`)
  console.log(`entry page drawn (4x CPU slow-down): ${entryMs} ms`)
  console.log(`home tab's ring drawn (4x CPU slow-down, includes the start page's own pause): ${homeMs} ms`)
  console.log(`page push, script to layout (4x CPU slow-down): ${push.toFixed(1)} ms (mean of ${pushes.length})`)
} finally {
  await browser.close()
  server.kill()
}
