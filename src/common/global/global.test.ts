/*
 * Drives iGlobal against a fake platform made anew for each test and judges it by the calls that
 * reach the fake: toasts, boxes, navigation, transfers, installs and notices. Most members return
 * nothing, so the tests either look at once, move fake timers, or wait for the flow to end. The
 * update tests pass through real signing and hashing, with a key and signed manifests set up
 * beforehand. iGlobal itself is one shared object, so its network flag and running watch carry
 * over from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, publishedPackage, testSigningKey, type FakePlatform } from '../../../test/fake-platform'
import { http } from '../http/http'
import { iGlobal } from './global'

vi.mock('../../platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
/**
 * Reads the recorded calls each time it is called, so the same helper serves before and after a
 * step.
 */
const toastTitles = () => vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0].title)

// The console spies do more than keep the output quiet: the update tests read them to learn how a
// flow ended.
beforeEach(() => {
  fake = fakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// Real timers must come back because the update tests wait on real time, and the stubbed key
// setting must not reach the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

describe('members', () => {
  it('come in their order', () => {
    // Object.keys follows the order of the literal, so moving, adding or renaming a member of
    // iGlobal fails here.
    expect(Object.keys(iGlobal)).toEqual(['URI', 'regExps', 'showLoading', 'showToast', 'getData', 'getRect', 'isLogin', 'loginPush', 'NetWork', 'Update', 'dapk'])
  })
})

describe('showToast', () => {
  it('a toast A at 0 ms and B at 1000 ms: B replaces A and goes at 1500 ms, when A\'s hide falls due', async () => {
    vi.useFakeTimers()
    iGlobal.showToast('A')
    await vi.advanceTimersByTimeAsync(1000)
    iGlobal.showToast('B')
    expect(toastTitles()).toEqual(['A', 'B'])
    // 1000 + 499 = 1499 ms, the last moment before A's hide; the next step reaches 1500. B's own
    // hide is due only at 1000 + 1500 = 2500 ms, so the single hide counted is A's.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.feedback.hideToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.feedback.hideToast).toHaveBeenCalledTimes(1)
  })

  it('with a text only shows a masked toast without icon for 1500 ms', async () => {
    vi.useFakeTimers()
    iGlobal.showToast('已保存')
    expect(fake.feedback.toast).toHaveBeenCalledWith({ title: '已保存', icon: 'none', duration: 1500, mask: true })
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.feedback.hideToast).toHaveBeenCalledOnce()
  })

  // An undefined text takes the default '' and meets the same trim check as the others. The clock
  // runs to 1000 + 5000 = 6000 ms, long past any hide the second call could have scheduled, so a
  // count of one proves it scheduled none.
  it.each([['no text', undefined], ['the empty text', ''], ['spaces only', '  \n ']])('with %s shows no box and cuts no earlier toast short', async (_name, text) => {
    vi.useFakeTimers()
    iGlobal.showToast('A')
    await vi.advanceTimersByTimeAsync(1000)
    iGlobal.showToast(text)
    await vi.advanceTimersByTimeAsync(5000)
    expect(toastTitles()).toEqual(['A'])
    expect(fake.feedback.hideToast).toHaveBeenCalledOnce()
  })

  // The early return needs both a blank text and the icon 'none'; an icon alone is still worth
  // showing.
  it('a blank text with an icon still shows the icon', () => {
    iGlobal.showToast('', 'success')
    expect(toastTitles()).toEqual([''])
  })

  it('showLoading shows a masked "加载中" by default', () => {
    iGlobal.showLoading()
    expect(fake.feedback.loading).toHaveBeenCalledWith('加载中', true)
  })
})

describe('regExps', () => {
  const { regExps } = iGlobal
  it.each<[keyof typeof regExps, string, boolean]>([
    ['mobile', '13812345678', true],
    ['mobile', '138-12345678', true],
    ['mobile', '13812345***', true],
    ['mobile', '23812345678', false],
    ['mobile', '1381234567', false],
    ['mobile', '138123456789', false],
    ['qq', '10000', true],
    ['qq', '9876543210', true],
    ['qq', '01234', false],
    ['qq', '1234', false],
    ['qq', '12345678901', false],
    ['allNumber', '12', true],
    ['allNumber', '123', true],
    ['allNumber', '1.5', true],
    ['allNumber', '1a2', true],
    ['allNumber', '5', false],
    ['allNumber', '1.55', false],
    ['allNumber', '1.5.5', false],
    ['email', 'first_last@mail_box.com', true],
    ['email', 'a@b.co', true],
    ['email', 'a@b.com.cn', true],
    ['email', 'a@b.c', false],
    ['email', 'a@b..cn', false],
    ['email', 'a.b@c.com', false],
    ['befitName', '走走abc123', true],
    ['befitName', 'a b', false],
    ['befitName', '', false],
    ['befitPwd', 'pass_123', true],
    ['befitPwd', 'pass-123', false],
  ])('%s %s -> %s', (name, text, ok) => {
    // The patterns have no g flag, so test() keeps no position between rows and their order does
    // not matter.
    expect(regExps[name].test(text)).toBe(ok)
  })
})

describe('login gate', () => {
  it.each([
    ['a login record', { data: { userinfo: { token: 't' } } }, true],
    ['a record without data', {}, false],
    ['nothing', undefined, false],
  ])('with %s isLogin is %s', (_name, record, loggedIn) => {
    // With undefined the key stays absent, which is a different case from a stored record that
    // lacks data.
    if (record) fake.storage.set('userInfo', record)
    expect(iGlobal.isLogin()).toBe(loggedIn)
  })

  // iGlobal.loginPush hands back no promise and the check follows directly, so navigateTo has to
  // be reached before the first await inside it.
  it('loginPush opens the address when logged in', () => {
    fake.storage.set('userInfo', { data: { userinfo: { token: 't' } } })
    iGlobal.loginPush('/pages/user/invite/invite')
    expect(fake.navigation.navigateTo).toHaveBeenCalledWith('/pages/user/invite/invite')
  })

  it('loginPush opens the login page rising from the bottom in 200 ms, without the address, when logged out', () => {
    iGlobal.loginPush('/pages/user/invite/invite')
    expect(fake.navigation.navigateTo).toHaveBeenCalledWith('/pages/auth/login/login', { animation: 'slide-in-bottom', duration: 200 })
  })
})

describe('getData and getRect', () => {
  it('getData reads the dataset of the current target, or one member of it', () => {
    const el = document.createElement('div')
    el.dataset.id = '7'
    expect(iGlobal.getData({ currentTarget: el }, 'id')).toBe('7')
    // Without a key isSet is false and the whole dataset comes back; an event without a target
    // gives undefined instead of throwing.
    expect(iGlobal.getData({ currentTarget: el })).toMatchObject({ id: '7' })
    expect(iGlobal.getData({})).toBeUndefined()
  })

  it('getRect finds the element on the page on top; no match or a bad selector gives no value', async () => {
    // Both pages hold an element of class t, and a search of the whole document would find the
    // first one. Only the frame whose data-route equals the current route leads to the second.
    document.body.innerHTML = '<div data-route="pages/a/a/a"><i class="t"></i></div><div data-route="pages/b/b/b"><b class="t"></b></div>'
    vi.mocked(fake.navigation.currentRoute).mockReturnValue('pages/b/b/b')
    // Stubbed on the second page's element so the numbers are known. x, y and toJSON are missing
    // from the expected result because getRect copies just six fields.
    document.querySelector('b')!.getBoundingClientRect = () => ({ width: 10, height: 20, left: 1, top: 2, right: 11, bottom: 22, x: 1, y: 2, toJSON: () => ({}) })
    expect(await iGlobal.getRect('.t')).toEqual({ width: 10, height: 20, left: 1, top: 2, right: 11, bottom: 22 })
    expect(await iGlobal.getRect('.none')).toBeUndefined()
    // querySelector throws on this selector, and getRect turns the throw into undefined.
    expect(await iGlobal.getRect('[[')).toBeUndefined()
  })
})

describe('NetWork', () => {
  // Network toasts go straight to the platform with 1200 ms, not through showToast with its 1500
  // ms and its own hide timer.
  const net = (title: string) => ({ title, icon: 'none', duration: 1200, mask: true })

  it('starting offline shows "请先连接网络"; losing the network later "您目前处于断网状态"; regaining it nothing', async () => {
    fake.setNetwork('none')
    iGlobal.NetWork.On()
    // The first network type arrives through a promise, so the toast exists only after pending
    // promises have run.
    await flush()
    expect(fake.feedback.toast).toHaveBeenLastCalledWith(net('请先连接网络'))
    // The 'none' branch leaves isConnect as it was. The value is still the initial false here, so
    // this test has to run before those that set it to true.
    expect(iGlobal.NetWork.isConnect).toBe(false)
    fake.emitNetwork(true)
    expect(iGlobal.NetWork.isConnect).toBe(true)
    fake.emitNetwork(false)
    expect(fake.feedback.toast).toHaveBeenLastCalledWith(net('您目前处于断网状态'))
    expect(iGlobal.NetWork.isConnect).toBe(false)
    fake.emitNetwork(true)
    expect(fake.feedback.toast).toHaveBeenCalledTimes(2)
  })

  it('tells the HTTP client, so the first request after the network returns is sent', async () => {
    iGlobal.NetWork.On()
    await flush()
    expect(iGlobal.NetWork.isConnect).toBe(true)
    fake.emitNetwork(false)
    // One change event updates iGlobal's flag and the client's together; if the client's stayed
    // false after the return, the request below would not go out.
    expect(http.isConnect).toBe(false)
    fake.emitNetwork(true)
    expect(http.isConnect).toBe(true)
    await http.request({ url: '/api/x' })
    expect(fake.transfer.request).toHaveBeenCalledOnce()
  })

  // On stops the previous watch before it starts the next. With two live watches one loss of
  // network would show two toasts.
  it('a second start replaces the first watch', async () => {
    iGlobal.NetWork.On()
    iGlobal.NetWork.On()
    fake.emitNetwork(false)
    expect(fake.feedback.toast).toHaveBeenCalledTimes(1)
  })
})

describe('Update and dapk', () => {
  const WGT = 'https://cdn.example.com/app.wgt'
  const APK = 'https://cdn.example.com/app.apk'
  const bytes = new TextEncoder().encode('package')
  // Manifests and signatures by full address; serve looks here for addresses that extend the
  // package's own.
  let files: Record<string, Uint8Array<ArrayBuffer>> = {}

  beforeEach(async () => {
    const key = await testSigningKey()
    // verifySignature reads the setting at each call, so stubbing it after the imports still takes
    // effect.
    vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', key.publicKey)
    files = { ...(await publishedPackage(key, WGT, bytes, { kind: 'wgt' })), ...(await publishedPackage(key, APK, bytes, { kind: 'apk' })) }
  })

  /** serves the package and its signed manifest; `tamper` changes a byte of the package */
  const serve = (url: string, opts: { status?: number; tamper?: boolean } = {}) =>
    vi.mocked(fake.transfer.download).mockImplementation(async (u: string) => {
      // Comes before the status check, so a 404 in opts strikes the package alone: its manifest
      // still arrives and verifies, and the failure happens at the package download.
      if (u !== url && u.startsWith(url) && files[u]) return { statusCode: 200, bytes: files[u].slice().buffer, fileName: 'x' }
      if (u !== url || (opts.status ?? 200) !== 200) return { statusCode: opts.status ?? 404, fileName: 'x' }
      const b = bytes.slice()
      // Flips the lowest bit of the first byte, p (112) to q (113). The length stays 7, so the
      // size check passes and the hash has to catch it.
      if (opts.tamper) b[0] ^= 1
      return { statusCode: 200, bytes: b.buffer, fileName: 'app.apk' }
    })
  const check = (reply: { statusCode?: number; data?: unknown }) => vi.mocked(fake.transfer.getJson).mockResolvedValue(reply)
  /** lets the flow run; with `ended`, until it holds (the package checks take real time on the crypto thread) */
  const settle = (ended?: () => boolean) => ended
    ? vi.waitFor(() => { if (!ended()) throw new Error('the flow has not ended') }, { timeout: 3000, interval: 10 })
    : new Promise((r) => setTimeout(r, 20))
  // runUpdate logs a failed install just before it returns, so a first error call marks the end of
  // the flow.
  const calledError = () => vi.mocked(console.error).mock.calls.length > 0

  it('asks the version check under defUrl with the app version, without the client', async () => {
    check({ statusCode: 200, data: { code: 1, data: { update: false } } })
    // Update returns nothing to await, hence the settle after it: a short fixed wait, or a
    // condition where package checks take longer.
    iGlobal.Update()
    await settle()
    expect(fake.transfer.getJson).toHaveBeenCalledWith('/api/common/checkVersion', { version: '1.0.0' })
    expect(fake.transfer.request).not.toHaveBeenCalled()
  })

  // The short check installs resource packages only, so a pkgUrl alone counts as nothing newer. A
  // wgtUrl of spaces is truthy, so this row relies on checkVersion emptying it before runUpdate
  // tests it.
  it.each([
    ['nothing newer', { update: false, wgtUrl: WGT }],
    ['update set but no wgtUrl', { update: true, pkgUrl: APK }],
    ['update set and a blank wgtUrl', { update: true, wgtUrl: ' \n ' }],
  ])('%s shows "当前已是最新版本"', async (_name, data) => {
    check({ statusCode: 200, data: { code: 0, data } })
    iGlobal.Update()
    await settle()
    expect(fake.feedback.toast).toHaveBeenCalledWith({ title: '当前已是最新版本', icon: 'none', duration: 1200, mask: true })
    expect(fake.feedback.modal).not.toHaveBeenCalled()
  })

  // An unreadable answer must stay silent: saying that the version is the newest would claim
  // something the server never said.
  it.each([
    ['no reply', {}],
    ['an HTML page', { statusCode: 200, data: '<html>' }],
    ['no data record', { statusCode: 200, data: { code: 1, data: 'x' } }],
  ])('%s shows nothing', async (_name, reply) => {
    check(reply)
    iGlobal.Update()
    await settle()
    expect(fake.feedback.toast).not.toHaveBeenCalled()
    expect(fake.feedback.modal).not.toHaveBeenCalled()
  })

  it('confirm downloads, verifies, installs without forcing and restarts', async () => {
    check({ statusCode: 200, data: { data: { update: 1, wgtUrl: WGT } } })
    serve(WGT)
    iGlobal.Update()
    // Restart is the last step, so waiting for it covers download, checks and install. The second
    // box is not awaited by runUpdate, and the download runs while it is open.
    await settle(() => vi.mocked(fake.runtime.restart).mock.calls.length > 0)
    expect(vi.mocked(fake.feedback.modal).mock.calls.map((c) => c[0].content)).toEqual(['发现新的版本,是否更新?', '资源包正在下载中,下载完毕后将重启app'])
    expect(fake.runtime.install).toHaveBeenCalledWith(expect.any(ArrayBuffer), 'wgt', { force: false })
    expect(fake.runtime.restart).toHaveBeenCalledOnce()
  })

  // The last column says whether the log reads 'install fail...'. The changed byte fails with
  // stage 'signature' and gets that text; the 404 has stage 'download' and logs the error itself.
  it.each([
    ['a changed byte', { tamper: true }, true],
    ['a 404 download', { status: 404 }, false],
  ])('%s installs nothing and shows nothing', async (_name, opts, installFail) => {
    check({ statusCode: 200, data: { data: { update: 1, wgtUrl: WGT } } })
    serve(WGT, opts)
    iGlobal.Update()
    await settle(calledError)
    expect(fake.runtime.install).not.toHaveBeenCalled()
    expect(fake.feedback.toast).not.toHaveBeenCalled()
    expect(vi.mocked(console.error).mock.calls.some((c) => c[0] === 'install fail...')).toBe(installFail)
  })

  it('cancel installs nothing', async () => {
    check({ statusCode: 200, data: { data: { update: 1, wgtUrl: WGT } } })
    vi.mocked(fake.feedback.modal).mockResolvedValue(false)
    iGlobal.Update()
    // There is no end to wait for after a cancel; the fixed wait gives a download time to show up
    // if one were started.
    await settle()
    expect(console.log).toHaveBeenCalledWith('用户点击取消')
    expect(fake.transfer.download).not.toHaveBeenCalled()
  })

  const notices = () => vi.mocked(fake.notices.post).mock.calls
  // The first notice goes out before the address is checked, so even the refused http address has
  // two. A changed byte is found before the download counts as complete, so the failure notice
  // follows the first one directly.
  it.each([
    ['a verified package is installed', APK, {}, ['正在下载应用', '应用下载完成'], true],
    ['a changed byte ends the notice and installs nothing', APK, { tamper: true }, ['正在下载应用', '应用安装失败'], false],
    ['a 404 ends the notice', APK, { status: 404 }, ['正在下载应用', '应用下载失败'], false],
    ['a non-https address ends the notice', 'http://cdn.example.com/app.apk', {}, ['正在下载应用', '应用下载失败'], false],
  ])('dapk: %s', async (_name, url, opts, texts, installed) => {
    serve(url, opts)
    iGlobal.dapk(url)
    await settle(() => notices().length >= texts.length)
    expect(notices()).toEqual(texts.map((t) => [t, 'downData']))
    expect(vi.mocked(fake.runtime.install).mock.calls.length > 0).toBe(installed)
    if (installed) expect(fake.runtime.install).toHaveBeenCalledWith(expect.any(ArrayBuffer), 'apk', { force: false })
  })

  it('dapk: a failed install ends the notice too', async () => {
    serve(APK)
    // The package passes its checks here and only the install rejects, so the completion notice
    // has already gone out and the failure comes third.
    vi.mocked(fake.runtime.install).mockRejectedValue(new Error('no'))
    iGlobal.dapk(APK)
    await settle(() => notices().length >= 3)
    expect(notices().map((c) => c[0])).toEqual(['正在下载应用', '应用下载完成', '应用安装失败'])
  })
})
