/*
 * Exercises the profile page's logic against a fake platform, so uploads, requests, pickers,
 * toasts and the clipboard are all recorded calls rather than real effects. A fresh fake, a
 * logged-in user and a default album choice are set up before each test, and single tests then
 * override the one answer they care about. The pure helpers are checked with tables. The avatar
 * flow is checked by three traces: the outcome it resolves to, the pictures passed to the preview
 * hook in order, and the toast titles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, type FakePlatform } from '../../../../test/fake-platform'
import { http } from '@/common/http/http'
import { PermissionDenied, type HttpReply } from '@/platform'
import {
  DEFAULT_AVATAR, UPLOAD_FAILED, avatarShown, bindWechat, changeAvatar, copyInvite, personalInfoOf, saveNickname, uploadedUrl,
} from './personal'

// Vitest hoists this call above the imports, so the real browser platform module is not evaluated
// when the code under test loads.
vi.mock('@/platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
/**
 * Reads fake at call time, so it follows the new fake that beforeEach assigns.
 */
const toasts = () => vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0].title)
/**
 * Builds the success envelope for an API call; code 1 marks success, as the refused replies below
 * use code 0.
 */
const ok = (data: unknown = null, msg = '修改成功'): HttpReply => ({ statusCode: 200, data: { code: 1, msg, data } })
const NEW = 'https://cdn.example/u/abc.png'

// The fake has to come first, since the storage entry and the mocked answers below are put on it.
beforeEach(() => {
  fake = fakePlatform()
  // This flag sits on a shared module object that restoreAllMocks does not reset, so it is set
  // again before every test.
  http.isConnect = true
  // Stored values are JSON wrapped in a data member. The upload takes its token from
  // userinfo.token inside that, which is where the expected header value "tok" comes from.
  fake.raw.set('userInfo', JSON.stringify({ data: { userinfo: { token: 'tok' } } }))
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => undefined)
  // Index 0 is the first entry of the action sheet and selects the album.
  vi.mocked(fake.feedback.actionSheet).mockResolvedValue(0)
  vi.mocked(fake.media.chooseImage).mockResolvedValue({ file: new Blob(['x']), name: 'me.png', url: 'blob:local-1' })
  // The chosen picture's address starts with "blob:", so changeAvatar revokes it when it ends,
  // whatever the outcome.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('the profile record', () => {
  it('keeps texts, turns numbers into text and anything else into not set', () => {
    // The name is trimmed, the finite number 27031864 becomes text, and null and the object become
    // ''. The result is built from a fixed field list, so "extra" is dropped and the members
    // absent from the input still appear as ''.
    expect(personalInfoOf({ nickname: ' 小鹿 ', reccode: 27031864, mobile: null, wechat: { x: 1 }, extra: 'x' }))
      .toEqual({ avatar: '', nickname: '小鹿', reccode: '27031864', mobile: '', wechat: '', alipay: '', bank_card: '' })
    // Input that is not a record is treated as an empty one, so reading the fields cannot throw.
    expect(personalInfoOf('oops')).toMatchObject({ nickname: '', avatar: '' })
  })

  // Precedence is preview, then server address, then default. An address that is not http(s) falls
  // through to the default just as an empty one does.
  it.each<[string, string | undefined, string]>([
    ['blob:local', 'https://a/x.png', 'blob:local'],
    ['', 'https://a/x.png', 'https://a/x.png'],
    ['', 'javascript:alert(1)', DEFAULT_AVATAR],
    ['', '', DEFAULT_AVATAR],
    ['', undefined, DEFAULT_AVATAR],
  ])('the avatar row shows preview %j / server %j as %j', (preview, avatar, shown) => {
    expect(avatarShown(preview, avatar)).toBe(shown)
  })
})

describe('uploadedUrl', () => {
  // The status is tested before the body, so the 413 row gives undefined although its body holds a
  // valid address. A reply without a statusCode fails the same test. The failure-code row shows
  // that an address does not count when code is 0.
  it.each<[string, HttpReply, string | undefined]>([
    ['200 with data.url', { statusCode: 200, data: JSON.stringify({ code: 1, data: { url: NEW } }) }, NEW],
    ['200 with an empty url', { statusCode: 200, data: JSON.stringify({ code: 1, data: { url: '' } }) }, undefined],
    ['200 with a failure code', { statusCode: 200, data: JSON.stringify({ code: 0, msg: 'no', data: { url: NEW } }) }, undefined],
    ['200 with a script address', { statusCode: 200, data: JSON.stringify({ code: 1, data: { url: 'javascript:1' } }) }, undefined],
    ['200 that is not JSON', { statusCode: 200, data: '<html>' }, undefined],
    ['413 with an address', { statusCode: 413, data: JSON.stringify({ code: 1, data: { url: NEW } }) }, undefined],
    ['no answer (time-out)', { errMsg: 'uploadFile:fail' }, undefined],
  ])('%s', (_name, reply, url) => expect(uploadedUrl(reply)).toBe(url))
})

describe('changeAvatar', () => {
  // Returns the array together with the pending promise, so a test can await the outcome and then
  // read the previews in the order they arrived. The progress hook is optional and left out.
  const run = () => {
    const shown: string[] = []
    return { shown, done: changeAvatar({ preview: (u) => shown.push(u) }) }
  }

  it('uploads the chosen file with the token, saves the address and shows it', async () => {
    // The upload body arrives as JSON text and is parsed by the code under test, while the profile
    // reply below carries an object.
    vi.mocked(fake.transfer.upload).mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 1, data: { url: NEW } }) })
    fake.reply(ok())
    const { shown, done } = run()
    expect(await done).toBe('saved')
    expect(fake.transfer.upload).toHaveBeenCalledWith(expect.objectContaining({
      url: '/api/addons/qiniu/index/upload', name: 'file', header: { token: 'tok' }, timeout: 60000,
    }))
    expect(fake.transfer.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/api/user/profile', data: { avatar: NEW } }))
    // The local copy shows first and the saved address replaces it after the profile call
    // succeeded.
    expect(shown).toEqual(['blob:local-1', NEW])
    expect(toasts()).toEqual(['修改成功'])
  })

  // The refusal's own msg is shown when code is not 1 and the text is at most 60 characters. The
  // third row has code 1 with msg "ok", which is no refusal, so the general text appears instead
  // of "ok". In the last row the upload succeeds and the profile call is what fails.
  it.each<[string, HttpReply, HttpReply | undefined, string]>([
    ['an upload that timed out', { errMsg: 'uploadFile:fail' }, undefined, UPLOAD_FAILED],
    ['an upload refused with its reason', { statusCode: 413, data: JSON.stringify({ code: 0, msg: '图片不能超过5MB' }) }, undefined, '图片不能超过5MB'],
    ['an upload answering 200 without an address', { statusCode: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: {} }) }, undefined, UPLOAD_FAILED],
    ['user_profile refusing', { statusCode: 200, data: JSON.stringify({ code: 1, data: { url: NEW } }) }, { statusCode: 200, data: { code: 0, msg: '头像无效' } }, '头像无效'],
  ])('%s: a failure toast and the previous avatar', async (_name, upload, profile, toast) => {
    vi.mocked(fake.transfer.upload).mockResolvedValue(upload)
    // A profile reply is prepared just for the row that gets as far as that request.
    if (profile) fake.reply(profile)
    const { shown, done } = run()
    expect(await done).toBe('failed')
    // The empty string is the signal to put the previous avatar back.
    expect(shown).toEqual(['blob:local-1', ''])
    // Exactly one toast: when the profile call is refused, apiCall has already shown the msg, and
    // changeAvatar adds none of its own.
    expect(toasts()).toEqual([toast])
    // Without an uploaded address there is nothing to save, so the profile must not be touched.
    if (!profile) expect(fake.transfer.request).not.toHaveBeenCalled()
  })

  // Index -1 matches no source, and a rejection other than PermissionDenied counts as a cancel.
  // The rows hold functions because the table is built before beforeEach has created the fake.
  it.each<[string, () => void, string]>([
    ['the sheet dismissed', () => vi.mocked(fake.feedback.actionSheet).mockResolvedValue(-1), 'cancelled'],
    ['the picker cancelled', () => vi.mocked(fake.media.chooseImage).mockRejectedValue(new Error('cancel')), 'cancelled'],
  ])('%s does nothing', async (_name, arrange, outcome) => {
    arrange()
    expect(await run().done).toBe(outcome)
    expect(fake.transfer.upload).not.toHaveBeenCalled()
    expect(fake.feedback.modal).not.toHaveBeenCalled()
  })

  // The pairs pin the order of the action sheet to the source names: 0 is the album, 1 the camera.
  it.each<[number, 'album' | 'camera']>([[0, 'album'], [1, 'camera']])('a refused %s permission offers the app settings', async (index, source) => {
    vi.mocked(fake.feedback.actionSheet).mockResolvedValue(index)
    vi.mocked(fake.media.chooseImage).mockRejectedValue(new PermissionDenied(source))
    expect(await run().done).toBe('denied')
    expect(fake.media.chooseImage).toHaveBeenCalledWith(source)
    expect(fake.feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '没有开启权限', confirmText: '设置' }))
    // The settings open only after the modal is confirmed; this test sets no modal answer and
    // relies on the fake's default being a confirmation.
    expect(fake.media.openAppSettings).toHaveBeenCalledOnce()
  })
})

describe('name, WeChat, invite code', () => {
  // The check runs on the trimmed name, so three spaces count as empty.
  it.each(['', '   '])('an empty name %j is refused without a request', async (name) => {
    expect(await saveNickname(name)).toBe('empty')
    expect(toasts()).toEqual(['请输入用户名！'])
    expect(fake.transfer.request).not.toHaveBeenCalled()
  })

  it('a name is sent alone and "修改成功" follows', async () => {
    fake.reply(ok())
    expect(await saveNickname(' 小鹿 ')).toBe('saved')
    // The nested data object is compared in full, so another profile field sent along would fail
    // here.
    expect(fake.transfer.request).toHaveBeenCalledWith(expect.objectContaining({ data: { nickname: '小鹿' } }))
  })

  it('WeChat binding nests the OAuth result with the profile under params and shows the msg', async () => {
    vi.mocked(fake.wechat.login).mockResolvedValue({ authResult: { openid: 'oX', access_token: 'at' }, userInfo: { nickName: '阿木' } })
    fake.reply(ok(null, '绑定成功'))
    expect(await bindWechat()).toBe(true)
    // The members of authResult are spread directly into params, with the profile beside them as
    // userInfo. bindWechat shows no toast itself; the one expected below comes from the API call.
    expect(fake.transfer.request).toHaveBeenCalledWith(expect.objectContaining({
      url: '/api/user/thirdBind', data: { platform: 'wechat', params: { openid: 'oX', access_token: 'at', userInfo: { nickName: '阿木' } } },
    }))
    expect(toasts()).toEqual(['绑定成功'])
  })

  it('a failed WeChat sign-in sends nothing and shows nothing', async () => {
    // bindWechat does not catch anything, so the rejection has to end inside wechatSignIn as an
    // empty result.
    vi.mocked(fake.wechat.login).mockRejectedValue(new Error('no WeChat'))
    expect(await bindWechat()).toBe(false)
    expect([fake.transfer.request, fake.feedback.toast].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0])
  })

  it('the invite code: nothing for an empty one, otherwise copied with the platform toast', async () => {
    await copyInvite('')
    expect(fake.clipboard.copy).not.toHaveBeenCalled()
    await copyInvite('27031864')
    // Queued after the first copy has finished, so just the second copy fails.
    vi.mocked(fake.clipboard.copy).mockRejectedValueOnce(new Error('denied'))
    await copyInvite('27031864')
    expect(vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0])).toEqual([
      { title: '邀请码已复制', icon: 'success' }, { title: '邀请码复制失败!', icon: 'none' },
    ])
  })
})
