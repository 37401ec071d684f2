// Prints the first screen's gzipped JS and CSS, the JS loaded once the home ring is drawn, and a push's
// tap-to-text and main-thread times, all under a 4x CPU slow-down (medians). Builds first when there is no build.
// The reference figures are those of a plain Vue and Vant page stack measured elsewhere: there is none here to run.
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

  // a push as a user makes it: 如何赚钱 on the home tab opens its article page; the code has been fetched ahead
  const HM = 'pages/rest/hmMoney/hmMoney'
  await page.waitForTimeout(4000)
  const earn = page.locator('.page-frame[data-route="pages/tab/home/home"] .earn-link')
  const tapToText = []
  const mainThread = []
  let pushJs = 0
  const taskMs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000
  await cdp.send('Performance.enable')
  for (let run = 0; run < 11; run++) {
    await page.evaluate((route) => {
      const w = window
      w.__push = { tap: 0, text: 0 }
      // the tap's own time stamp, taken before any handler of the app runs
      addEventListener('click', (e) => { w.__push.tap = e.timeStamp }, { capture: true, once: true })
      // watched without polling, so the measuring itself asks for no extra frames
      const seen = new MutationObserver(() => {
        const text = document.querySelector(`.page-frame[data-route="${route}"] .pcontent`)?.textContent?.trim()
        if (!text || !w.__push.tap) return
        seen.disconnect()
        // the frame after the text arrived is the one that paints it
        requestAnimationFrame(() => { w.__push.text = performance.now() })
      })
      seen.observe(document.querySelector('.page-host'), { subtree: true, childList: true, characterData: true })
    }, HM)
    const before = assets.size
    const tracing = process.env.BENCH_TRACE && run === 3
    if (tracing) await browser.startTracing(page, { path: process.env.BENCH_TRACE, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'v8.execute'] })
    const t0 = await taskMs()
    const box = await earn.boundingBox()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForFunction(() => window.__push.text > 0, undefined, { timeout: 10000 })
    // the whole push: the tap, the build, the slide-in and the page's own request, until the stack has settled
    await page.waitForTimeout(900)
    mainThread.push((await taskMs()) - t0)
    if (tracing) await browser.stopTracing()
    tapToText.push(await page.evaluate(() => window.__push.text - window.__push.tap))
    pushJs += assets.size - before
    if (process.env.BENCH_DEBUG && assets.size > before) console.log('fetched during push:', [...assets].slice(before))
    await page.evaluate(() => window.__trevalo.navigation.navigateBack(1))
    await page.waitForTimeout(900)
  }
  const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] }
  const kb = (n) => (n / 1024).toFixed(1) + ' KB'
  console.log(`first screen (the entry page) JS (gzip): ${kb(js)} in ${firstScreen.filter((a) => a.endsWith('.js')).length} files (goal: at most 80 KB)`)
  console.log(`first screen (the entry page) CSS (gzip): ${kb(css)}`)
  console.log(`home tab with its ring drawn, all JS so far (gzip): ${kb(homeJs)} (goal: at most 80 KB), CSS ${kb(homeCss)}`)
  console.log(`entry page drawn (4x CPU slow-down): ${entryMs} ms`)
  console.log(`home tab's ring drawn (4x CPU slow-down, includes the start page's own pause): ${homeMs} ms`)
  console.log(`push 如何赚钱 -> article, tap to text (4x CPU slow-down, median of ${tapToText.length}): ${median(tapToText).toFixed(0)} ms (reference figure: 132 ms)`)
  console.log(`push 如何赚钱 -> article, main-thread work within 900 ms after the text (4x CPU slow-down, median of ${mainThread.length}): ${median(mainThread).toFixed(0)} ms (goal: at most 1.2 x 237 = 284 ms)`)
  console.log(`  (all runs, tap to text: ${tapToText.map((x) => x.toFixed(0)).join(', ')}; main thread: ${mainThread.map((x) => x.toFixed(0)).join(', ')}; JS files fetched during the pushes: ${pushJs})`)
} finally {
  await browser.close()
  server.kill()
}
