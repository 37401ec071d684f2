/*
 * Runs the settings page's update from the server's answer to install, restart or quit, against a
 * fake platform that records its calls. `serve` scripts the reply and the downloads, `runUpdate`
 * then takes the whole path, and the assertions read what reached the fake's toasts, notices and
 * runtime. One signing key is made for the whole run, while the fake is new for every test, so
 * anything a test stores or overrides ends with it. `serve` writes into the current fake and signs
 * with that key, so it can only be called inside a test, before `runUpdate`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, publishedPackage, testSigningKey, type FakePlatform } from '../../../../test/fake-platform'
import type { VersionInfo } from '@/common/api/types'
import { choosePath, isEnforced, offersUpdate, runUpdate, type UpdateProgress } from './update'

// Vitest hoists this above the imports. The platform index spreads `browserPlatform` into its own
// object as it loads, so the empty one keeps the real browser facets out of the run.
vi.mock('@/platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
let key: Awaited<ReturnType<typeof testSigningKey>>
const WGT = 'https://up.example/app-1.0.1.wgt'
const APK = 'https://up.example/app-1.0.1.apk'
const pkg = new TextEncoder().encode('package bytes')
/**
 * Reads `fake` at call time, so it sees the current test's calls, in order. An exact list
 * therefore also proves that no further toast came.
 */
const toasts = () => vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0].title)
const notices = () => vi.mocked(fake.notices.post).mock.calls.map((c) => c[0])

/** the server's answer to the check, and packages with signed manifests at WGT and APK (optionally tampered or missing) */
async function serve(data: Record<string, unknown>, opts: { tamper?: boolean; status?: number } = {}): Promise<void> {
  // Both packages carry the same bytes and are signed with the same key. The merged map is looked
  // up by address, which is how one download mock can answer for either path.
  const files = { ...(await publishedPackage(key, WGT, pkg, { kind: 'wgt' })), ...(await publishedPackage(key, APK, pkg, { kind: 'apk' })) }
  vi.mocked(fake.transfer.getJson).mockResolvedValue({ statusCode: 200, data: { code: 1, msg: '', data } })
  vi.mocked(fake.transfer.download).mockImplementation(async (url, onProgress) => {
    // Manifest and signature are answered before `opts` is looked at, so `tamper` and `status`
    // affect the package alone. `slice` gives the reply a buffer holding exactly those bytes.
    if (/\.manifest(\.sig)?$/.test(url) && files[url]) return { statusCode: 200, bytes: files[url].slice().buffer, fileName: 'x' }
    onProgress?.(40)
    onProgress?.(100)
    const bytes = pkg.slice()
    // Flips the lowest bit of the first byte: "p", 112, becomes 113. The length stays the same, so
    // only a check of the content can notice. `bytes` is a copy, which leaves `pkg` intact for the
    // other tests.
    if (opts.tamper) bytes[0] ^= 1
    return { statusCode: opts.status ?? 200, bytes: bytes.buffer, fileName: url.split('/').pop()! }
  })
}

beforeAll(async () => { key = await testSigningKey() })
beforeEach(() => {
  fake = fakePlatform()
  // Must be the public half of the key `serve` signs with, or even the untouched packages would be
  // refused.
  vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', key.publicKey)
  // The failure paths log on purpose, as `wgtUp` does with `console.error`; silencing them keeps
  // the test output readable.
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('the offer', () => {
  // The offer and the path are separate questions: `update` alone is offered yet has no path, and
  // an address is offered even when `update` is false. In the last row 0 and empty texts count as
  // not set.
  it.each<[string, VersionInfo, boolean, string | undefined]>([
    ['update alone', { update: true }, true, undefined],
    ['only a market address', { update: false, marketUrl: 'market://x' }, true, 'market'],
    ['both packages: the resource one wins', { update: 1, wgtUrl: WGT, pkgUrl: APK }, true, 'wgt'],
    ['a full package only', { pkgUrl: APK }, true, 'pkg'],
    ['nothing set', { update: 0, wgtUrl: '', pkgUrl: '', marketUrl: '' }, false, undefined],
  ])('%s', (_name, info, offered, kind) => {
    expect(offersUpdate(info)).toBe(offered)
    expect(choosePath(info)?.kind).toBe(kind)
  })

  // The comparison is strict. 2 is truthy and '01' loosely equals 1, yet neither is mandatory.
  it.each<[unknown, boolean]>([[1, true], ['1', true], [true, true], [0, false], [2, false], ['', false], [undefined, false], ['01', false]])(
    'enforce %j mandatory: %s', (enforce, mandatory) => expect(isEnforced(enforce)).toBe(mandatory))
})

describe('runUpdate', () => {
  // A new object for each run, because `wgtUp` writes the popup's state into the one it is given.
  const progress = (): UpdateProgress => ({ shown: false, percent: 0 })

  it('asks with the app version, without the token, and says when nothing is offered', async () => {
    await serve({ update: 0 })
    await runUpdate(progress())
    // The match covers the whole argument list, so a token added to the parameters would fail it.
    expect(fake.transfer.getJson).toHaveBeenCalledWith('/api/common/checkVersion', { version: '1.0.0' })
    expect(toasts()).toEqual(['当前已是最新版本！'])
    expect(fake.feedback.modal).not.toHaveBeenCalled()
  })

  it('no reply shows nothing', async () => {
    // With no usable reply `checkVersion` gives nothing, and `runUpdate` returns before the
    // "already newest" toast, which would be a false claim here.
    vi.mocked(fake.transfer.getJson).mockResolvedValue({ errMsg: 'request:fail' })
    await runUpdate(progress())
    expect(toasts()).toEqual([])
  })

  it('a verified resource package: popup with progress, install without force, restart', async () => {
    await serve({ update: 1, wgtUrl: WGT, pkgUrl: APK, content: '说明' })
    const p = progress()
    await runUpdate(p)
    expect(fake.feedback.modal).toHaveBeenCalledWith({ title: '发现新的版本,是否更新?', content: '说明', showCancel: true })
    // `wgtUp` closes the popup only on failure. After success it stays up at the last reported
    // percent, 100, until the restart replaces the page.
    expect(p).toEqual({ shown: true, percent: 100 })
    expect(fake.runtime.install).toHaveBeenCalledWith(expect.any(ArrayBuffer), 'wgt', { force: false })
    expect(fake.runtime.restart).toHaveBeenCalledOnce()
    // the next check asks with the installed resources' version, so the same package is not offered again
    await runUpdate(progress())
    expect(fake.transfer.getJson).toHaveBeenLastCalledWith('/api/common/checkVersion', { version: '1.0.1' })
  })

  // The text depends on the stage: `wgtUp` says the download failed only for a `PackageError` of
  // stage "download". Altered bytes arrive with status 200 and fail later, so they get the general
  // message.
  it.each<[string, { tamper?: boolean; status?: number }, string]>([
    ['a tampered package', { tamper: true }, '加载失败,请稍后重试'],
    ['a 404 download', { status: 404 }, '下载失败,请稍后重试'],
  ])('%s: popup closed, message shown, nothing installed', async (_name, opts, toast) => {
    await serve({ update: 1, wgtUrl: WGT }, opts)
    const p = progress()
    await runUpdate(p)
    expect(p.shown).toBe(false)
    expect(toasts()).toEqual([toast])
    expect(fake.runtime.install).not.toHaveBeenCalled()
  })

  it('a resource version the storage cannot keep is a failed install: no install, no restart', async () => {
    await serve({ wgtUrl: WGT })
    // The version is stored before the install is called, so a throwing `set` stops the run with
    // both counts at 0.
    vi.mocked(fake.storage.set).mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError') })
    const p = progress()
    await runUpdate(p)
    expect([p.shown, toasts()]).toEqual([false, ['加载失败,请稍后重试']])
    expect([fake.runtime.install, fake.runtime.restart].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0])
  })

  it('an install that fails closes the popup too', async () => {
    await serve({ wgtUrl: WGT })
    // A rejected install lands in the same catch as a failed download; its return is what keeps
    // `restart` from being reached.
    vi.mocked(fake.runtime.install).mockRejectedValueOnce(new Error('version'))
    const p = progress()
    await runUpdate(p)
    expect([p.shown, toasts(), vi.mocked(fake.runtime.restart).mock.calls.length]).toEqual([false, ['加载失败,请稍后重试'], 0])
  })

  // This path leaves the progress object alone and reports through notices and a toast. The path's
  // kind is "pkg", but the install is asked for as "apk".
  it('the full package: its notices, install, and the result toast', async () => {
    await serve({ pkgUrl: APK })
    await runUpdate(progress())
    expect(notices()).toEqual(['正在下载应用', '应用下载完成'])
    expect(fake.runtime.install).toHaveBeenCalledWith(expect.any(ArrayBuffer), 'apk', { force: false })
    expect(toasts()).toEqual(['安装成功！'])
  })

  // A refused package was downloaded, so it ends with an install notice and a toast. A failed
  // download ends with its notice alone, hence the empty toast list.
  it.each<[string, { tamper?: boolean; status?: number }, string[], string[]]>([
    ['refused by the verifier', { tamper: true }, ['正在下载应用', '应用安装失败'], ['安装失败！']],
    ['a failed download', { status: 500 }, ['正在下载应用', '应用下载失败'], []],
  ])('the full package %s ends its notice', async (_name, opts, posted, toasted) => {
    await serve({ pkgUrl: APK }, opts)
    await runUpdate(progress())
    expect(notices()).toEqual(posted)
    expect(toasts()).toEqual(toasted)
    expect(fake.runtime.install).not.toHaveBeenCalled()
  })

  // The scheme decides. An accepted address must reach `openURL` unchanged and once; a refused one
  // must not reach it at all and shows a toast instead.
  it.each<[string, boolean]>([
    ['market://details?id=app', true], ['https://market.example/app', true],
    ['javascript:alert(1)', false], ['intent://x#Intent;end', false], ['file:///sdcard/x.apk', false],
  ])('market address %s opens: %s', async (marketUrl, opens) => {
    await serve({ marketUrl })
    await runUpdate(progress())
    expect(vi.mocked(fake.runtime.openURL).mock.calls).toEqual(opens ? [[marketUrl]] : [])
    if (!opens) expect(toasts()).toEqual(['更新地址无效'])
  })

  // Declining returns before a path is chosen, so nothing is downloaded in any row. The number 1
  // and the text "1" both quit, as servers may send either.
  it.each<[unknown, number]>([[1, 1], ['1', 1], [0, 0], [undefined, 0]])('declining with enforce %j quits %d times', async (enforce, quits) => {
    await serve({ update: 1, wgtUrl: WGT, enforce })
    vi.mocked(fake.feedback.modal).mockResolvedValueOnce(false)
    await runUpdate(progress())
    await flush()
    expect(fake.runtime.quit).toHaveBeenCalledTimes(quits)
    expect(fake.transfer.download).not.toHaveBeenCalled()
  })

  // `update` passes the offer, but `choosePath` finds no address and returns undefined, so none of
  // the three branches runs.
  it('update set with no address: confirm does nothing', async () => {
    await serve({ update: 1 })
    await runUpdate(progress())
    expect([fake.transfer.download, fake.runtime.openURL, fake.notices.post].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0])
  })
})
