// The personal page's logic: the profile record, the name change, the avatar upload and the WeChat binding.
import { platform, PermissionDenied, type ChosenImage, type HttpReply } from '@/platform'
import { app } from '../../../../pages.config'
import { $api, apiCall } from '@/common/api/api'
import { isRecord } from '@/common/empty'
import { showToast } from '@/common/global/toast'
import { $tovelStore } from '@/common/tovel-store/store'
import type { PersonalInfo } from '@/common/api/types'
import { safeHttpUrl } from '@/common/url'
import { wechatSignIn } from '@/common/auth/wechat'

export const DEFAULT_AVATAR = '/static/img/common/avatar.png'
export const UPLOAD_FAILED = '头像上传失败，请稍后重试'
export const NAME_EMPTY = '请输入用户名！'
export const NAME_MAX = 8

const FIELDS = ['avatar', 'nickname', 'mobile', 'wechat', 'alipay', 'bank_card', 'reccode'] as const

/** The profile with every member a text: a missing or odd member is '' (not set). */
export function personalInfoOf(data: unknown): PersonalInfo {
  const src = isRecord(data) ? data : {}
  const out: PersonalInfo = {}
  for (const key of FIELDS) {
    const v = src[key]
    out[key] = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  }
  return out
}

/** The picture the avatar row shows: the local choice while it uploads, else the server's, else the default. */
export function avatarShown(preview: string, avatar: string | undefined): string {
  return preview || safeHttpUrl(avatar) || DEFAULT_AVATAR
}

export async function loadPersonalInfo(): Promise<PersonalInfo | undefined> {
  const r = await apiCall('home_getPersonalInfo')
  return r ? personalInfoOf(r.data) : undefined
}

export type NameChange = 'empty' | 'saved' | 'failed'

/** Sends the new user name; the popup stays open unless it was saved. */
export async function saveNickname(name: string): Promise<NameChange> {
  const nickname = name.trim()
  if (!nickname) {
    showToast(NAME_EMPTY)
    return 'empty'
  }
  const r = await apiCall('user_profile', { nickname })
  if (!r) return 'failed'
  showToast('修改成功')
  return 'saved'
}

function uploadToken(): string {
  const stored = $tovelStore.getStorage('userInfo')
  const token = isRecord(stored) && isRecord(stored.userinfo) ? stored.userinfo.token : undefined
  return typeof token === 'string' ? token : ''
}

function parseJson(text: unknown): unknown {
  if (isRecord(text)) return text
  if (typeof text !== 'string' || text.length > 100_000) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The new avatar's address: only a 200 answer whose body names an http(s) `data.url` counts. */
export function uploadedUrl(reply: HttpReply): string | undefined {
  if (reply.statusCode !== 200) return undefined
  const body = parseJson(reply.data)
  if (!isRecord(body) || (body.code !== undefined && body.code !== 1 && body.code !== '1')) return undefined
  return isRecord(body.data) ? safeHttpUrl(body.data.url) : undefined
}

/** The server's reason for a refused upload, else the general failure text. */
export function uploadFailureText(reply: HttpReply): string {
  const body = parseJson(reply.data)
  const refused = isRecord(body) && body.code !== 1 && body.code !== '1'
  const msg = refused ? body.msg : undefined
  return typeof msg === 'string' && msg.trim() && msg.length <= 60 ? msg.trim() : UPLOAD_FAILED
}

export type AvatarChange = 'saved' | 'failed' | 'cancelled' | 'denied'

export interface AvatarHooks {
  /** the picture the row shows meanwhile: the local choice, then the saved address; '' puts the previous avatar back */
  preview(url: string): void
  progress?(percent: number): void
}

const SOURCES = ['album', 'camera'] as const

/** The permission fallback: a refused album or camera leads to the app's page in the system settings. */
export async function permissionFallback(): Promise<void> {
  const go = await platform.feedback.modal({ title: '', content: '没有开启权限', confirmText: '设置', showCancel: true })
  if (go) await platform.media.openAppSettings().catch(() => undefined)
}

async function choose(): Promise<ChosenImage | 'cancelled' | 'denied'> {
  const picked = await platform.feedback.actionSheet(['从相册选择', '拍照'])
  const source = SOURCES[picked]
  if (!source) return 'cancelled'
  try {
    return await platform.media.chooseImage(source)
  } catch (e) {
    return e instanceof PermissionDenied ? 'denied' : 'cancelled'
  }
}

/**
 * Avatar change: the row shows the chosen picture at once; it is kept only when the upload answered 200
 * with an address and user_profile took it. Any other outcome says so and puts the previous avatar back.
 */
export async function changeAvatar(hooks: AvatarHooks): Promise<AvatarChange> {
  const chosen = await choose()
  if (chosen === 'denied') {
    await permissionFallback()
    return 'denied'
  }
  if (chosen === 'cancelled') return 'cancelled'
  hooks.preview(chosen.url)
  const fail = (text?: string): AvatarChange => {
    if (text) showToast(text)
    hooks.preview('')
    return 'failed'
  }
  try {
    platform.feedback.loading('上传中')
    let reply: HttpReply
    try {
      reply = await platform.transfer.upload({
        url: $api.upUrl + 'addons/qiniu/index/upload',
        file: chosen.file,
        name: 'file',
        fileName: chosen.name || 'avatar.png',
        header: { token: uploadToken() },
        timeout: app.networkTimeout.uploadFile,
        onProgress: (p) => {
          platform.feedback.loading(`上传中 ${p}%`)
          hooks.progress?.(p)
        },
      })
    } catch {
      reply = {}
    } finally {
      platform.feedback.hideLoading()
    }
    const url = uploadedUrl(reply)
    if (!url) return fail(uploadFailureText(reply))
    // apiCall has shown the refusal's msg; the avatar goes back to the previous one
    const saved = await apiCall('user_profile', { avatar: url })
    if (!saved) return fail()
    hooks.preview(url)
    showToast('修改成功')
    return 'saved'
  } finally {
    // the row no longer shows the local copy
    if (chosen.url.startsWith('blob:')) URL.revokeObjectURL(chosen.url)
  }
}

/** user_thirdBind: the OAuth result with the WeChat profile as its member userInfo, nested under params. */
export async function bindWechat(): Promise<boolean> {
  const signedIn = await wechatSignIn()
  if (!signedIn) return false
  const auth = isRecord(signedIn.authResult) ? signedIn.authResult : {}
  const profile = isRecord(signedIn.userInfo) ? signedIn.userInfo : {}
  // the msg shows on every reply (the catalogue's rule for this endpoint)
  const r = await apiCall('user_thirdBind', { platform: 'wechat', params: { ...auth, userInfo: profile } })
  return r !== undefined
}

export async function copyInvite(code: string | undefined): Promise<void> {
  if (!code) return
  try {
    await platform.clipboard.copy(code)
    platform.feedback.toast({ title: '邀请码已复制', icon: 'success' })
  } catch {
    platform.feedback.toast({ title: '邀请码复制失败!', icon: 'none' })
  }
}
