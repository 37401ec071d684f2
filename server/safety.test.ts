// @vitest-environment node
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AVATAR_MAX, MAX_CODE_RECORDS, MAX_FAILING_NUMBERS } from './areas/account.ts'
import { MAX_SESSIONS_PER_USER } from './auth.ts'
import { invitePoster } from './media.ts'
import { clientOf, MAX_KEYS, overLimit } from './safety.ts'
import { settingsFromEnv } from './settings.ts'
import { getState, SEED } from './state.ts'
import { call, from, login, makeApp, ORIGIN, SMS, type App } from './test-kit.ts'

/**
 * Working directory of the spawned server: `server/main.ts` and the `tsx` loader are both resolved
 * from here.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Servers and sockets a test started: stopped after it, also when it failed or ran out of time. */
const started: { stop: () => void }[] = []
// `splice(0)` empties the list while handing over its entries, so a later test does not stop the
// same servers again. Real timers come back here too, which lets a test fake the clock without
// cleaning up, even when it fails halfway.
afterEach(() => {
  vi.useRealTimers()
  for (const s of started.splice(0)) s.stop()
})

/**
 * Port 0 lets the system choose. The promise resolves only in the callback of `close`, when the
 * port has been given back and the server under test can bind it.
 */
const freePort = (): Promise<number> => new Promise((resolve) => {
  const s = net.createServer().listen(0, '127.0.0.1', () => {
    const port = (s.address() as net.AddressInfo).port
    s.close(() => resolve(port))
  })
})

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Starts server/main.ts and answers its first log lines once it listens; it is stopped after the test. */
async function startServer(env: Record<string, string>): Promise<{ log: string; pid: number; stop: () => void }> {
  // The spread order matters: the fixed entries replace whatever the shell running the tests
  // exports, and the test's own entries come last so that they win. `LOG_REQUESTS` at 0 makes
  // main.ts switch request logging off.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env: { ...process.env, HOST: '', PUBLIC_URL: '', LOG_REQUESTS: '0', ...env } })
  const stop = (): void => { child.kill() }
  // Registered before the wait below, so a server that never gets ready is still killed when the
  // test runs out of time.
  started.push({ stop })
  let log = ''
  child.stdout.on('data', (d: Buffer) => { log += d.toString() })
  // main.ts prints the address and the EXPOSED lines before the public key, so once that line
  // shows, the ones the tests look for are in `log`. The wait ends after about 10 s (100 rounds of
  // 100 ms) without throwing; the caller then gets a partial log and its own expectations fail.
  for (let i = 0; i < 100 && !log.includes('Update public key'); i++) await sleep(100)
  return { log, pid: child.pid!, stop }
}

const reaches = (host: string, port: number): Promise<boolean> => new Promise((resolve) => {
  const s = net.connect({ host, port }, () => { s.destroy(); resolve(true) })
  s.on('error', () => resolve(false))
})

/**
 * The machine's first IPv4 address that is not loopback. It is undefined on a machine without a
 * network, and the checks from outside are then left out.
 */
const otherAddress = Object.values(os.networkInterfaces()).flat().find((i) => i && i.family === 'IPv4' && !i.internal)?.address

describe('binding', () => {
  it('listens on loopback only by default, and says where', async () => {
    const port = await freePort()
    const server = await startServer({ PORT: String(port) })
    expect(server.log).toContain(`http://127.0.0.1:${port}/ (listening on 127.0.0.1:${port})`)
    expect(server.log).not.toContain('EXPOSED')
    expect(await reaches('127.0.0.1', port)).toBe(true)
    if (otherAddress) expect(await reaches(otherAddress, port)).toBe(false)
  }, 20_000)

  // The switches are turned on because main.ts names them in the EXPOSED line only when they are.
  it('HOST=0.0.0.0 opens it, and the log says what is exposed', async () => {
    const port = await freePort()
    const server = await startServer({ PORT: String(port), HOST: '0.0.0.0', TEST_SWITCHES: '1' })
    expect(server.log).toMatch(/EXPOSED: the app, the API, the \/__test switches and its development secrets/)
    expect(server.log).toContain('set PUBLIC_URL')
    if (otherAddress) expect(await reaches(otherAddress, port)).toBe(true)
  }, 20_000)

  // The environment is passed in as an object, so the shell's own variables play no part. The rows
  // hold three rules: a wildcard host still hands out the loopback address, an IPv6 host is put in
  // brackets, and the trailing slash of PUBLIC_URL is dropped, because paths that begin with a
  // slash are appended to it.
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: '0.0.0.0' }, 'http://127.0.0.1:8080'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
    [{ PUBLIC_URL: 'https://api.example.com/' }, 'https://api.example.com'],
  ])('with %j addresses point to %s', (env, origin) => {
    expect(settingsFromEnv(env).publicUrl).toBe(origin)
  })

  // One row for each reason to refuse: no scheme, a path after the host, and a scheme other than
  // http or https.
  it.each(['api.example.com', 'https://api.example.com/base', 'ftp://x.test'])('refuses PUBLIC_URL %j', (url) => {
    expect(() => settingsFromEnv({ PUBLIC_URL: url })).toThrow(/PUBLIC_URL/)
  })

  it('the test switches exist only with TEST_SWITCHES=1', async () => {
    expect(settingsFromEnv({}).testSwitches).toBe(false)
    for (const [on, status] of [[false, 404], [true, 200]] as const) {
      const app = makeApp({ testSwitches: on })
      expect((await app.request('/__test/reset', { method: 'POST' })).status).toBe(status)
      expect((await app.request('/__test/fault', { method: 'POST', body: '{"path":"/api/common/init","status":500}' })).status).toBe(on ? 200 : 404)
    }
  })
})

describe('slow clients', () => {
  /** How long the server takes to close a raw socket that sent `data` and then nothing; Infinity if it has not within `bound` ms. */
  const closedAfter = (port: number, data: string, localAddress = '127.0.0.1', bound = 10_000): Promise<number> => new Promise((resolve) => {
    const start = Date.now()
    const s = net.connect({ host: '127.0.0.1', port, localAddress }, () => { if (data) s.write(data) })
    // A socket still open at the bound counts as Infinity, which fails every "less than" check.
    // The promise is settled before `destroy`, so the close event that follows cannot replace the
    // answer with a time.
    const timer = setTimeout(() => { resolve(Infinity); s.destroy() }, bound)
    // Without a reader the reply would stay unread in the socket, its end would not be seen, and
    // `close` would not fire for the keep-alive case.
    s.on('data', () => {})
    // A reset by the server raises `error`, which would crash the run if nobody listened; `close`
    // follows it and gives the time.
    s.on('error', () => {})
    s.on('close', () => { clearTimeout(timer); resolve(Date.now() - start) })
  })

  it('a request whose headers never finish, a silent socket and an idle keep-alive one are closed', async () => {
    expect(settingsFromEnv({}).headersTimeoutMs).toBe(15_000)
    const port = await freePort()
    // With 1.5 s for the headers and main.ts checking its connections every second, the half-sent
    // and the silent socket should go after about 2.5 s, well under the 4 s allowed. The idle one
    // has sent a whole request, so the 5 s keep-alive time applies to it instead, hence its own
    // bound of 8 s.
    await startServer({ PORT: String(port), HEADERS_TIMEOUT_MS: '1500' })
    // All three run at once, so the test takes as long as the slowest, not the sum. The first
    // request lacks the blank line that ends its headers.
    const [half, silent, idle] = await Promise.all([
      closedAfter(port, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
      closedAfter(port, ''),
      closedAfter(port, 'GET /api/common/init HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
    ])
    for (const ms of [half, silent]) expect(ms).toBeLessThan(4_000)
    expect(idle).toBeLessThan(8_000)
    // and the server still answers
    expect((await fetch(`http://127.0.0.1:${port}/api/common/init`)).status).toBe(200)
  }, 20_000)

  it('connections past the cap of one client address, or of all, are closed as they arrive', async () => {
    const port = await freePort()
    await startServer({ PORT: String(port), MAX_CONNECTIONS_PER_ADDRESS: '4', MAX_CONNECTIONS: '6' })
    const open = (address: string, n: number) => Promise.all(Array.from({ length: n }, () => closedAfter(port, '', address, 1500)))
    const first = open('127.0.31.1', 5)
    // The first group must hold its places before the second arrives; otherwise the two would race
    // for the six and the split would vary from run to run.
    await sleep(300)
    const [one, other] = await Promise.all([first, open('127.0.31.2', 3)])
    // Held sockets report Infinity and drop out of this count. Of five from the first address one
    // is closed; of three from the second, one more, since 4 + 2 fills the total.
    const atOnce = (times: number[]) => times.filter((ms) => ms < 1000).length
    // the first address holds its four, the second gets the two left of the six
    expect([atOnce(one), one.length - atOnce(one)]).toEqual([1, 4])
    expect([atOnce(other), other.length - atOnce(other)]).toEqual([1, 2])
    // The held sockets were destroyed at their bound; the server needs a moment to notice before
    // the next connection fits under the total cap again.
    await sleep(200)
    expect((await fetch(`http://127.0.0.1:${port}/api/common/init`)).status).toBe(200)
  }, 20_000)

  // Linux only: memory and open files are read from `/proc`, and the clients connect from many
  // 127.0.40.x addresses, which other systems do not offer without setup.
  it.skipIf(process.platform !== 'linux')('200 clients that never read a 5 MB picture hold no memory and are closed, while others are answered', async () => {
    // a reply that stalls goes within twice the time-out: Node forgives the first one after bytes moved
    expect(2 * settingsFromEnv({}).socketTimeoutMs).toBeLessThanOrEqual(60_000)
    const port = await freePort()
    const server = await startServer({ PORT: String(port), SMS_CODE: SMS, SOCKET_TIMEOUT_MS: '1500' })
    const base = `http://127.0.0.1:${port}`
    const login = await fetch(`${base}/api/user/mobilelogin`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `mobile=${SEED.mainMobile}&captcha=${SMS}` })
    const token = ((await login.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
    const picture = new Uint8Array(5 * 1024 * 1024 - 4096)
    picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const form = new FormData()
    form.append('file', new File([picture], 'a.png'))
    const uploaded = await fetch(`${base}/api/addons/qiniu/index/upload`, { method: 'POST', headers: { token }, body: form })
    const path = new URL(((await uploaded.json()) as { data: { url: string } }).data.url).pathname
    // The kernel gives this figure in kB, so it is multiplied to bytes to compare with the limit
    // below.
    const rss = () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${server.pid}/status`, 'utf8'))![1]) * 1024
    const openFiles = () => fs.readdirSync(`/proc/${server.pid}/fd`).length
    // Measured after the upload, so the one stored picture belongs to the baseline and only what
    // the readers cause is counted.
    const before = { rss: rss(), files: openFiles() }

    // ten addresses, twenty each: all held, none past a cap; they ask for the picture and never read
    const readers: net.Socket[] = []
    // `readers` is still empty here; the closure sees the sockets added later, so they are
    // destroyed even if the test fails in the middle of connecting.
    started.push({ stop: () => { for (const s of readers) s.destroy() } })
    await Promise.all(Array.from({ length: 200 }, (_, i) => new Promise<void>((resolve) => {
      const s = net.connect({ host: '127.0.0.1', port, localAddress: `127.0.40.${1 + (i % 10)}` }, () => {
        s.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)
        resolve()
      })
      // Paused before the connection is up, so Node never starts reading. The system's buffers
      // fill, and the server's writes stall with most of the picture unsent.
      s.pause()
      // A refused connection also resolves, so `Promise.all` cannot hang; the count of open files
      // below shows whether all 200 were held.
      s.on('error', () => resolve())
      readers.push(s)
    })))
    // Sent while the readers are stalled and awaited only at the end. It has its own address and,
    // with `agent: false`, its own connection. Failures and time-outs resolve to Infinity instead
    // of rejecting, so they surface in the last expectation.
    const answered = new Promise<number>((resolve) => {
      const start = Date.now()
      http.get({ host: '127.0.0.1', port, path: '/api/common/init', localAddress: '127.0.41.1', agent: false, timeout: 2000 }, (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode === 200 ? Date.now() - start : Infinity))
      }).on('error', () => resolve(Infinity)).on('timeout', () => resolve(Infinity))
    })
    let peak = before.rss
    let most = 0
    let closedMs = Infinity
    const start = Date.now()
    while (Date.now() - start < 15_000) {
      peak = Math.max(peak, rss())
      const files = openFiles()
      most = Math.max(most, files)
      // Both halves are needed: without the first, the loop could stop before the connections had
      // been counted and take the quiet start for the end. One extra file is tolerated. If the 15
      // s pass first, `closedMs` stays Infinity.
      if (most >= before.files + 200 && files <= before.files + 1) {
        closedMs = Date.now() - start
        break
      }
      await sleep(100)
    }
    expect(most - before.files).toBeGreaterThanOrEqual(200)
    // One copy of the picture per reply would come to about 1 GB for 200 readers. Staying below
    // 100 MB shows that the replies share the stored bytes, as `sharedBytes` intends.
    expect(peak - before.rss).toBeLessThan(100 * 1024 * 1024)
    expect(closedMs).toBeLessThan(15_000)
    expect(await answered).toBeLessThan(2000)
  }, 40_000)
})

describe('CORS', () => {
  const preflight = (app: App, origin: string) => app.request('/api/user/index', {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'token' },
  })

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost', 'https://app.example.com'])('a preflight from %s gets 204, its origin and the token header', async (origin) => {
    const res = await preflight(makeApp(settingsFromEnv({ CORS_ORIGINS: 'https://app.example.com' })), origin)
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe(origin)
    expect(res.headers.get('access-control-allow-headers')).toMatch(/\btoken\b/)
    expect(res.headers.get('access-control-allow-methods')).toContain('POST')
  })

  it.each(['https://evil.test', 'null', 'http://localhost:8080', 'capacitor://localhost.evil.test', 'https://app.example.com'])('a preflight from %s gets no CORS answer', async (origin) => {
    const res = await preflight(makeApp(), origin)
    expect(res.status).toBe(403)
    for (const h of ['access-control-allow-origin', 'access-control-allow-headers', 'access-control-allow-methods']) expect(res.headers.get(h)).toBeNull()
  })

  it('a plain request echoes only an allowed origin', async () => {
    const app = makeApp()
    const get = (origin: string) => app.request('/api/common/init', { headers: { Origin: origin } })
    expect((await get('capacitor://localhost')).headers.get('access-control-allow-origin')).toBe('capacitor://localhost')
    expect((await get('https://evil.test')).headers.get('access-control-allow-origin')).toBeNull()
  })

  // The first entry is valid, so this also shows that one bad entry rejects the whole setting
  // instead of being dropped from the list.
  it('refuses a CORS_ORIGINS entry that is not an origin', () => {
    expect(() => settingsFromEnv({ CORS_ORIGINS: 'https://ok.test, *' })).toThrow(/CORS_ORIGINS/)
  })
})

describe('reply headers', () => {
  // Each row takes another way out of the app. A refusal made with `fail` has status 200 and
  // `code: 0`. The wrong method gives 405 instead of 404 because `endpoint` records its path in
  // `knownPaths`.
  it.each([
    ['a reply', '/api/common/init', {}, 200],
    ['a refusal', '/api/common/checkVersion?version=x', {}, 200],
    ['a login endpoint without a login', '/api/user/index', {}, 401],
    ['an unknown path', '/api/nothing', {}, 404],
    ['a wrong method', '/api/common/init', { method: 'POST' }, 405],
    ['a package signature', '/api/update/app-1.0.1.wgt.manifest.sig', {}, 200],
  ] as [string, string, RequestInit, number][])('%s carries nosniff and no-store', async (_name, url, init, status) => {
    const res = await makeApp().request(url, init)
    expect(res.status).toBe(status)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('cache-control')).toBe('no-store')
  })

  it('pictures keep their caching and carry nosniff', async () => {
    const res = await makeApp().request('/api/media/avatar-1.svg')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('cache-control')).toContain('max-age')
  })

  it('absolute addresses come from PUBLIC_URL, never from the Host header', async () => {
    const app = makeApp({ publicUrl: 'https://api.example.com' })
    // The request address and both headers name the wrong host, so whichever of them the code
    // might read, it would show up in the addresses checked below.
    const headers = { Host: 'evil.test', 'X-Forwarded-Host': 'evil.test' }
    const version = await (await app.request('http://evil.test/api/common/checkVersion?version=1.0.0', { headers })).json()
    expect(version.data.wgtUrl).toBe('https://api.example.com/api/update/app-1.0.1.wgt')
    const token = await login(app)
    const info = await (await app.request('http://evil.test/api/home/getPersonalInfo', { headers: { ...headers, token } })).json()
    expect(info.data.avatar).toBe('https://api.example.com/api/media/avatar-1.svg')
  })
})

/**
 * `sms`, `loginTry` and `bindTry` share the order app, number, address, so one test body can run
 * against all three through `it.each`.
 */
const sms = (app: App, mobile: string, address = '10.0.0.1') => from(app, address, `/api/sms/send?mobile=${mobile}&event=mobilelogin`)
const codeTry = (app: App, path: string, mobile: string, address: string, captcha: string, token = '') => from(app, address, path, {
  method: 'POST', headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: `mobile=${mobile}&captcha=${captcha}`,
})
const loginTry = (app: App, mobile: string, address = '10.0.0.1', captcha = SMS) => codeTry(app, '/api/user/mobilelogin', mobile, address, captcha)
/**
 * One login per app, kept so that repeated tries come from the same user. The WeakMap lets the
 * entry go together with its app.
 */
const bindTokens = new WeakMap<App, string>()
/** A try to bind a number by a WeChat user of this app, who has none yet. */
async function bindTry(app: App, mobile: string, address = '10.0.0.1', captcha = SMS): Promise<Response> {
  let token = bindTokens.get(app)
  if (!token) {
    // Logged in from an address no test counts, so this request does not use up a try of the
    // client being measured.
    const r = await from(app, '10.9.9.9', '/api/user/third?platform=wechat&openid=o-binds&access_token=t')
    bindTokens.set(app, (token = ((await r.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token))
  }
  return codeTry(app, '/api/user/bandMobile', mobile, address, captcha, token)
}
const replyCode = async (res: Response): Promise<unknown> => ((await res.json()) as { code: unknown }).code

describe('limits', () => {
  const limited = () => makeApp({ limits: { perNumber: 3, perAddress: 5 } })

  it.each([['sms_send', sms], ['the login', loginTry], ['the mobile binding', bindTry]] as const)('%s: a few a minute per number, then 429 with a text the page shows', async (_name, send) => {
    // Only `Date` is faked: the windows move with `advanceTimersByTime`, while real timers and I/O
    // keep the requests running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = limited()
    for (let i = 0; i < 3; i++) expect((await send(app, SEED.mainMobile)).status).toBe(200)
    // Asked from a second address that has made no request yet, so the refusal can only come from
    // the number's counter. The friend's number then passes from the first address, which has used
    // three of its five.
    const refused = await send(app, SEED.mainMobile, '10.0.0.2')
    expect(refused.status).toBe(429)
    expect(await refused.json()).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' })
    expect((await send(app, SEED.friendMobile)).status).toBe(200)
    vi.advanceTimersByTime(61_000)
    expect((await send(app, SEED.mainMobile)).status).toBe(200)
  })

  it.each([['sms_send', sms], ['the login', loginTry], ['the mobile binding', bindTry]] as const)('%s: a few a minute per client address, whatever the numbers', async (_name, send) => {
    const app = limited()
    for (let i = 0; i < 5; i++) expect((await send(app, `1370000000${i}`)).status).toBe(200)
    expect((await send(app, '13700000009')).status).toBe(429)
    expect((await send(app, '13700000009', '10.0.0.9')).status).toBe(200)
  })

  // An IPv4 address written in IPv6 form counts as the plain one. Any other IPv6 address is cut to
  // its first four groups, in lower case, without leading zeros, with `::` written out and the
  // zone after `%` dropped, so different spellings of one network give one key.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('the client at %s counts as %s', (address, client) => {
    expect(clientOf(address)).toBe(client)
  })

  it('the addresses of one IPv6 network share one limit', async () => {
    const app = limited()
    // The five addresses differ only in the last group and so share one /64. The sixth, elsewhere
    // in that network, is refused, while `2001:db8:1:3::1` lies in the next network and starts
    // afresh.
    for (let i = 1; i <= 5; i++) expect((await sms(app, `1370000000${i}`, `2001:db8:1:2::${i}`)).status).toBe(200)
    expect((await sms(app, '13700000009', '2001:db8:1:2:ffff::9')).status).toBe(429)
    expect((await sms(app, '13700000009', '2001:db8:1:3::1')).status).toBe(200)
  })

  it('the WeChat login is limited per client address', async () => {
    const app = limited()
    // The openid stays the same, so the tries open no more than one account and the limit on new
    // accounts does not get in the way.
    const wechat = () => from(app, '10.0.0.1', '/api/user/third?platform=wechat&openid=o1&access_token=t')
    for (let i = 0; i < 5; i++) expect((await wechat()).status).toBe(200)
    expect((await wechat()).status).toBe(429)
  })

  describe('under a flood', () => {
    // Always 11 digits: 42 gives 13600000042.
    const number = (i: number) => `136${String(i).padStart(8, '0')}`
    // Spreads an index over two octets: 300 gives 10.2.1.44.
    const address = (i: number) => `10.2.${i >> 8}.${i & 255}`

    it('distinct numbers from one address get no more than the address limit through', async () => {
      const app = makeApp({ limits: { perNumber: 5, perAddress: 10 } })
      let accepted = 0
      for (let i = 0; i < 10_500; i++) if ((await sms(app, number(i))).status === 200) accepted++
      expect(accepted).toBe(10)
      // Ten counters for the numbers let through plus one for the address. The 10,490 refused
      // requests must leave none for their numbers, or a single client could fill the table for
      // everyone.
      expect(getState().rateHits.size).toBe(11)
    }, 30_000)

    it('a number stays refused after its limit; a full table refuses newcomers with the reply the page shows', async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      const app = makeApp({ limits: { perNumber: 5, perAddress: 10 } })
      // Five different addresses, so the number reaches its limit of five while each address has
      // used only one try.
      for (let i = 0; i < 5; i++) expect((await sms(app, SEED.mainMobile, `10.1.0.${i}`)).status).toBe(200)
      // a bounded fill: should live counters get dropped, the table stays short and this fails rather than hangs
      const hits = getState().rateHits
      for (let i = 0; i < MAX_KEYS && hits.size < MAX_KEYS; i++) overLimit([[`other:${i}`, 5]])
      expect(hits.size).toBe(MAX_KEYS)
      expect((await sms(app, SEED.mainMobile, '10.1.1.1')).status).toBe(429)
      // This number has not been used at all, so the refusal comes from the full table and not
      // from a limit of its own.
      const full = await sms(app, SEED.friendMobile, '10.1.1.2')
      expect(full.status).toBe(429)
      expect(await full.json()).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' })
      vi.advanceTimersByTime(61_000)
      expect((await sms(app, SEED.mainMobile, '10.1.1.1')).status).toBe(200)
      // The next request after the window clears out the old counters, which leaves the two it
      // made itself: one for the number, one for the address.
      expect(getState().rateHits.size).toBe(2)
    }, 30_000)

    it('480 client addresses at their limits hold only their own counters: a fresh address still gets its code in', async () => {
      const app = makeApp({ limits: { perNumber: 5, perAddress: 10 } })
      let sent = 0
      // Codes sent and logins are counted apart. The eleventh try of each kind goes over the limit
      // of ten, so 480 × 10 = 4800 codes are sent, and 480 × 22 = 10,560 counters remain.
      // `MAX_KEYS` has to stay above that for the fresh address at the end to get in.
      for (let a = 0; a < 480; a++) {
        for (let i = 0; i < 11; i++) {
          if ((await sms(app, number(a * 11 + i), address(a))).status === 200) sent++
          await loginTry(app, number(a * 11 + i), address(a), '000000')
        }
      }
      expect(sent).toBe(4800)
      // two address counters and the ten numbers each of them let through
      expect(getState().rateHits.size).toBe(480 * 22)
      expect((await sms(app, SEED.friendMobile, '10.3.0.1')).status).toBe(200)
      expect(await replyCode(await loginTry(app, SEED.friendMobile, '10.3.0.1'))).toBe(1)
    }, 30_000)

    it.each([['the mobile binding', bindTry], ['the login', loginTry]] as const)('%s: after a flood of wrong codes on other numbers, guesses at one number are answered 429 and none gets in', async (_name, send) => {
      // The right code lies inside the range guessed below, 000000 to 000300, so if the guesses
      // were checked, number 150 would get in and answer `code: 1`.
      const app = makeApp({ smsCode: '000150', limits: { perNumber: 5, perAddress: 10 } })
      // The flood comes from the address that guesses afterwards. Its counter has to survive
      // 10,000 other numbers, because losing it would give the client fresh tries.
      for (let i = 0; i < 10_000; i++) await send(app, number(i), '10.4.0.1', '999999')
      const statuses = new Set<number>()
      for (let code = 0; code <= 300; code++) {
        const res = await send(app, '13599999999', '10.4.0.1', String(code).padStart(6, '0'))
        statuses.add(res.status)
        expect(await replyCode(res)).toBe(0)
      }
      expect([...statuses]).toEqual([429])
    }, 30_000)
  })

  it('keeps at most a bounded number of counters', () => {
    // One fixed time for all calls, so no counter can expire during the loop; the last hundred
    // keys find the table full and add nothing.
    const now = Date.now()
    for (let i = 0; i < MAX_KEYS + 100; i++) overLimit([[`k${i}`, 5]], now)
    expect(getState().rateHits.size).toBe(MAX_KEYS)
  })
})

describe('bounded memory', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
  /** An upload form with a picture of `size` bytes. */
  const picture = (size: number): FormData => {
    // A PNG signature followed by zeros. `size` must be at least the 11 bytes of `png`, or `set`
    // throws.
    const bytes = new Uint8Array(size)
    bytes.set(png)
    const form = new FormData()
    form.append('file', new File([bytes], 'a.png'))
    return form
  }
  // For uploads that should succeed: a refusal carries `data: null`, and reading `url` from it
  // would throw. The refused case below therefore sends its request directly.
  const upload = async (app: App, token: string, size = png.byteLength): Promise<string> => {
    const res = await app.request('/api/addons/qiniu/index/upload', { method: 'POST', headers: { token }, body: picture(size) })
    return ((await res.json()) as { data: { url: string } }).data.url
  }

  it('one stored avatar per user, plus the latest upload until it is chosen', async () => {
    const app = makeApp()
    const token = await login(app)
    // Each upload replaces the one before it, so four leave one. `first` replaces that and is then
    // chosen, and `second` waits beside it, which makes two. Choosing `second` drops `first`, so
    // its address answers 404.
    for (let i = 0; i < 4; i++) await upload(app, token)
    expect(getState().uploads.size).toBe(1)
    const first = await upload(app, token)
    expect((await call(app, 'user_profile', { avatar: first }, { token })).code).toBe(1)
    const second = await upload(app, token)
    expect(getState().uploads.size).toBe(2)
    expect((await app.request(new URL(first).pathname)).status).toBe(200)
    expect((await call(app, 'user_profile', { avatar: second }, { token })).code).toBe(1)
    expect(getState().uploads.size).toBe(1)
    expect((await app.request(new URL(first).pathname)).status).toBe(404)
    expect(first.startsWith(ORIGIN)).toBe(true)
  })

  it('all uploads share one store: the oldest pictures nobody chose go first, else the upload is refused', async () => {
    // Room for four pictures of 11 bytes, 44 in all.
    const app = makeApp({ uploadStoreBytes: 4 * png.byteLength })
    const tokens = [await login(app), await login(app, SEED.friendMobile)]
    // A separate user for each upload, because a second one by the same user would replace their
    // own picture and never fill the store.
    for (let i = 1; i <= 3; i++) tokens.push(await login(app, `1370000000${i}`))
    const chosen = await upload(app, tokens[0])
    await call(app, 'user_profile', { avatar: chosen }, { token: tokens[0] })
    const unchosen = await upload(app, tokens[1])
    const alsoChosen = await upload(app, tokens[2])
    await call(app, 'user_profile', { avatar: alsoChosen }, { token: tokens[2] })
    const fourth = await upload(app, tokens[3])
    // The store is full with two chosen and two waiting pictures. This one pushes out the oldest
    // waiting one, `unchosen`, although `chosen` was stored earlier.
    const fifth = await upload(app, tokens[4])
    expect((await app.request(new URL(unchosen).pathname)).status).toBe(404)
    for (const url of [chosen, alsoChosen, fourth, fifth]) expect((await app.request(new URL(url).pathname)).status).toBe(200)
    // more than the store could free: refused, and the pictures waiting to be chosen stay
    const refused = await app.request('/api/addons/qiniu/index/upload', { method: 'POST', headers: { token: tokens[1] }, body: picture(3 * png.byteLength) })
    // 33 bytes are asked for, but the chosen pictures hold 22 of the 44 and giving up both waiting
    // ones would free only the other 22. The refusal must come before anything is deleted.
    expect(refused.status).toBe(503)
    expect(await refused.json()).toMatchObject({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    for (const url of [fourth, fifth]) expect((await app.request(new URL(url).pathname)).status).toBe(200)
    expect(getState().uploads.size).toBe(4)
  })

  it(`a chosen avatar is at most 1 MB and chosen ones keep to half the store, so other users' uploads still go through`, async () => {
    const app = makeApp({ uploadStoreBytes: 4 * AVATAR_MAX })
    const tokens = [await login(app), await login(app, SEED.friendMobile), await login(app, '13700000001'), await login(app, '13700000002')]
    const choose = async (i: number, url: string) => (await call(app, 'user_profile', { avatar: url }, { token: tokens[i] })).msg
    const avatarOf = async (i: number) => ((await call(app, 'home_getPersonalInfo', {}, { token: tokens[i] })).data as { avatar: string }).avatar
    const before = await avatarOf(0)
    // One byte too many. The upload itself goes through; the limit applies when the picture is
    // chosen, and the old avatar stays.
    expect(await choose(0, await upload(app, tokens[0], AVATAR_MAX + 1))).toBe('头像图片不能超过1MB')
    expect(await avatarOf(0)).toBe(before)
    for (const i of [1, 2]) expect(await choose(i, await upload(app, tokens[i], AVATAR_MAX))).toBe('修改成功')
    // half the store is chosen now: a further avatar is refused, a user may still change their own
    expect(await choose(3, await upload(app, tokens[3]))).toBe('服务器繁忙，请稍后再试')
    // Passes although the chosen half is full, because the user's old avatar makes way for the new
    // one of the same size.
    expect(await choose(1, await upload(app, tokens[1], AVATAR_MAX))).toBe('修改成功')
    const another = await app.request('/api/addons/qiniu/index/upload', { method: 'POST', headers: { token: tokens[3] }, body: picture(AVATAR_MAX) })
    expect(await another.json()).toMatchObject({ code: 1, msg: '上传成功' })
  })

  it('a client address opens a few accounts an hour; known users still log in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = makeApp({ newAccountsPerHour: 2 })
    const phone = (mobile: string, address = '10.0.0.1') => from(app, address, '/api/user/mobilelogin', {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `mobile=${mobile}&captcha=${SMS}`,
    })
    const wechat = (openid: string, address = '10.0.0.1') => from(app, address, `/api/user/third?platform=wechat&openid=${openid}&access_token=t`)
    // One account by phone and one by WeChat use up the limit of two, which shows that both ways
    // of signing up share one count per address.
    expect((await phone('13700000001')).status).toBe(200)
    expect((await wechat('o-new-1')).status).toBe(200)
    const users = getState().users.length
    const refused = await phone('13700000003')
    expect(refused.status).toBe(429)
    expect(await refused.json()).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' })
    expect((await wechat('o-new-2')).status).toBe(429)
    expect(getState().users.length).toBe(users)
    // The first three belong to existing users and open no account. The last is the number refused
    // above, now from another address with a count of its own.
    for (const known of [phone(SEED.mainMobile), phone('13700000001'), wechat('o-new-1'), phone('13700000003', '10.0.0.2')]) expect((await known).status).toBe(200)
    vi.advanceTimersByTime(61 * 60 * 1000)
    expect((await wechat('o-new-2')).status).toBe(200)
  })

  it(`keeps a user's ${MAX_SESSIONS_PER_USER} newest logins; expired ones are pruned`, async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = makeApp()
    const tokens: string[] = []
    // `<=` makes one login more than the limit, so `issueToken` ends the first session and
    // `tokens[0]` answers 401.
    for (let i = 0; i <= MAX_SESSIONS_PER_USER; i++) tokens.push(await login(app))
    expect((await call(app, 'user_index', {}, { token: tokens[0] })).status).toBe(401)
    for (const token of tokens.slice(1)) expect((await call(app, 'user_index', {}, { token })).status).toBe(200)
    // One day past `TOKEN_LIFETIME`. The next `issueToken` sweeps out expired sessions of all
    // users, so the friend's login also clears the main user's ten and leaves only its own.
    vi.advanceTimersByTime(31 * 86400 * 1000)
    await login(app, SEED.friendMobile)
    expect(getState().sessions.size).toBe(1)
  })

  it('a table full of live failed-code records refuses a check that would need a new one before it looks at the code', async () => {
    const app = makeApp()
    const failures = getState().codeFailures
    const now = Math.floor(Date.now() / 1000)
    expect(await replyCode(await loginTry(app, SEED.friendMobile, '10.0.0.1', '000000'))).toBe(0)
    // The filler keys have the form "number address", and `since` is in seconds. The friend's
    // failed login above has already made a real record, which the last check relies on.
    for (let i = 0; i < MAX_CODE_RECORDS && failures.size < MAX_CODE_RECORDS; i++) failures.set(`13${String(i).padStart(9, '0')} 10.7.${i >> 8 & 255}.${i & 255}`, { count: 1, since: now })
    // The wrong and the right code must get the same answer; a difference would tell the client
    // which guess was correct.
    for (const captcha of ['000000', SMS]) {
      const r = await call(app, 'user_mobilelogin', { mobile: SEED.mainMobile, captcha }, { method: 'POST' })
      expect(r).toMatchObject({ status: 429, code: 0, msg: '操作过于频繁，请稍后再试' })
    }
    expect(failures.size).toBe(MAX_CODE_RECORDS)
    // a number and address that hold a record need no new one
    expect(await replyCode(await loginTry(app, SEED.friendMobile, '10.0.0.1'))).toBe(1)
  })

  it(`a client that got the code wrong for ${MAX_FAILING_NUMBERS} numbers gets no check of another until those records end`, async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = makeApp()
    const wrong = (address: string, i: number) => loginTry(app, `1370000${String(i).padStart(4, '0')}`, address, '000000')
    for (let i = 0; i < MAX_FAILING_NUMBERS; i++) expect(await (await wrong('10.5.0.1', i)).json()).toMatchObject({ msg: '验证码错误' })
    // The code is right, yet the reply is 429: the address already has its full set of failing
    // numbers, and the check is refused before the code counts.
    const refused = await loginTry(app, SEED.mainMobile, '10.5.0.1')
    expect(refused.status).toBe(429)
    expect(await refused.json()).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' })
    expect(await replyCode(await loginTry(app, SEED.mainMobile, '10.5.0.2'))).toBe(1)
    // the right code for a number it holds a record for ends that record and makes room for one more
    expect(await replyCode(await loginTry(app, '13700000000', '10.5.0.1'))).toBe(1)
    // The success just before removed the record of 13700000000, so one more wrong number fits. It
    // fills the set again, and the next new number is refused.
    expect(await (await wrong('10.5.0.1', MAX_FAILING_NUMBERS)).json()).toMatchObject({ msg: '验证码错误' })
    expect((await loginTry(app, SEED.mainMobile, '10.5.0.1')).status).toBe(429)
    vi.advanceTimersByTime(16 * 60 * 1000)
    expect(await replyCode(await loginTry(app, SEED.mainMobile, '10.5.0.1'))).toBe(1)
  })

  it('failed-code records are dropped once their window has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = makeApp()
    // Twenty numbers from twenty addresses, so no client comes near the limit on failing numbers
    // and each try leaves a record.
    for (let i = 0; i < 20; i++) await loginTry(app, `1370000${String(i).padStart(4, '0')}`, `10.0.0.${i}`, '000000')
    expect(getState().codeFailures.size).toBe(20)
    vi.advanceTimersByTime(16 * 60 * 1000)
    // Records go when the next check runs, not on a timer, so one more login is needed. Its code
    // is right and leaves no record, hence zero in both tables, which have to be cleared together.
    await call(app, 'user_mobilelogin', { mobile: SEED.mainMobile, captcha: SMS }, { method: 'POST' })
    expect([getState().codeFailures.size, getState().codeFailureClients.size]).toEqual([0, 0])
  })
})

describe('invitation posters', () => {
  it('are drawn only for the invite code of an account: 300 unknown codes answer 404 in less time than 30 posters take', async () => {
    const app = makeApp()
    const known = await app.request(`/api/media/invite-${SEED.friendReccode}.png`)
    expect([known.status, known.headers.get('content-type')]).toEqual([200, 'image/png'])
    let start = performance.now()
    // Calls `invitePoster` directly, past the cache of the media route, so each round is a full
    // drawing. Measuring on the same machine keeps the bound below valid on slow ones.
    for (let i = 0; i < 10; i++) invitePoster(String(40000000 + i))
    const drawMs = (performance.now() - start) / 10
    start = performance.now()
    for (let i = 0; i < 300; i++) {
      // The codes run from 50000000 to 52367781, all eight digits, so they match the poster
      // pattern and reach the account check. Each is different, so the cache cannot help; drawing
      // them all would take about ten times the time allowed.
      const res = await app.request(`/api/media/invite-${50000000 + i * 7919}.png`)
      expect(await res.json()).toMatchObject({ code: 0, msg: '文件不存在' })
    }
    expect(performance.now() - start).toBeLessThan(30 * drawMs)
  })
})
