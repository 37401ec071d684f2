// The page's content security policy and the sample server's answers to a packaged app.
import { test, expect } from './fixtures'

/**
 * Each entry is matched as plain text within the whole policy, so more sources may follow 'self'.
 * The trailing space in 'frame-src ' asks for the directive by name and leaves its value open.
 */
const REQUIRED = ["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'none'", 'frame-src ', "img-src 'self'", "connect-src 'self'"]

test('the page carries the policy, as a header (with frame-ancestors) and as a meta tag', async ({ app, page }) => {
  const res = await page.goto(app.server.url + '/')
  // A missing header becomes an empty string, so the loop below fails on the first directive
  // instead of throwing on undefined.
  const header = res?.headers()['content-security-policy'] ?? ''
  const meta = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? ''
  for (const d of REQUIRED) {
    expect(header).toContain(d)
    expect(meta).toContain(d)
  }
  expect(header).toContain("frame-ancestors 'none'")
  // Browsers ignore frame-ancestors in a meta tag, so the framing rule has to travel in the
  // header.
  expect(meta).not.toContain('frame-ancestors')
  expect(meta).not.toContain("'unsafe-eval'")
  // [^;]* keeps the match inside the script-src directive; unsafe-inline in another directive,
  // such as one for styles, does not count.
  expect(meta).not.toMatch(/script-src[^;]*unsafe-inline/)
})

test('an injected inline script does not run, and the refusal is reported', async ({ app, page }) => {
  app.cspRefusalsExpected = ['script-src']
  await app.open()
  // A script element with text runs during append when the policy allows it, so the flag would
  // already be set once this call returns.
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__injected = true'
    document.head.append(s)
  })
  await expect.poll(() => app.cspViolations.join('\n')).toMatch(/script-src/)
  expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined()
})

test('no page can frame the app, not even one of its own origin', async ({ app, page }) => {
  app.cspRefusalsExpected = ['frame-ancestors']
  // a page at the app's own origin (another site may not reach this machine's loopback at all)
  const framer = app.server.url + '/framer'
  // The framing page is answered by the test and carries no policy of its own, so the refusal can
  // come from the framed page alone.
  await page.route(framer, (r) => r.fulfill({ contentType: 'text/html', body: `<iframe src="${app.server.url}/"></iframe>` }))
  // The wait starts before goto, as the frame's reply could otherwise arrive unseen.
  const framed = page.waitForResponse((r) => r.url() === app.server.url + '/')
  await page.goto(framer)
  expect((await framed).status()).toBe(200)
  await expect.poll(() => page.frames().find((f) => f !== page.mainFrame())?.url()).toBe('chrome-error://chromewebdata/')
  expect(await page.frameLocator('iframe').locator('#app').count()).toBe(0)
})

test('API replies and preflights as a packaged app meets them', async ({ server }) => {
  const reply = await fetch(server.url + '/api/common/init')
  expect(reply.headers.get('x-content-type-options')).toBe('nosniff')
  expect(reply.headers.get('cache-control')).toBe('no-store')
  // This fetch runs in the test process, where Origin can be set by hand and no browser hides the
  // reply's headers.
  const preflight = (origin: string) => fetch(server.url + '/api/user/index', {
    method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'token' },
  })
  const ok = await preflight('capacitor://localhost')
  expect(ok.status).toBe(204)
  expect(ok.headers.get('access-control-allow-origin')).toBe('capacitor://localhost')
  expect(ok.headers.get('access-control-allow-headers')).toContain('token')
  const other = await preflight('https://evil.test')
  expect(other.headers.get('access-control-allow-origin')).toBeNull()
})
