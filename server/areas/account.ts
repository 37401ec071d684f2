// Login by SMS code or WeChat, the profile, bindings and the avatar upload.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { issueToken, requireLogin, TOKEN_LIFETIME, type AppEnv } from '../auth.ts'
import { absolute, endpoint, fail, ok, sharedBytes, type Params } from '../http.ts'
import { clientAddress, dropExpired, overLimit, tooMany } from '../safety.ts'
import type { Settings } from '../settings.ts'
import {
  createUser, findUser, findUserByMobile, findUserByOpenid, getState, maskAccount, maskCard, maskMobile, nowSec, type Upload, type User,
} from '../state.ts'

export const UPLOAD_PATH = '/api/addons/qiniu/index/upload'
export const UPLOAD_MAX = 5 * 1024 * 1024
/** A chosen avatar's most bytes: avatars stay in the store for good, so they are kept small. */
export const AVATAR_MAX = 1024 * 1024

/**
 * Eleven digits starting with 1, without country code, spaces or dashes.
 */
const MOBILE = /^1\d{10}$/
const SMS_EVENTS = ['mobilelogin', 'bindmobile']
const MAX_CODE_FAILURES = 10
const FAILURE_WINDOW = 15 * 60

/**
 * Counts code points instead of UTF-16 units, so an emoji with length 2 counts as one character.
 */
const chars = (s: string): number => Array.from(s).length
// eslint-disable-next-line no-control-regex
const hasControl = (s: string): boolean => /[\u0000-\u001f\u007f]/.test(s)

/** Failed-code records held at once, and how many numbers one client may hold them for. */
export const MAX_CODE_RECORDS = 100_000
export const MAX_FAILING_NUMBERS = 10

const clientOfRecord = (key: string): string => key.slice(key.indexOf(' ') + 1)

/**
 * Right code for this number, with a cap on wrong tries per number and client address together, so a
 * stranger's wrong codes lock out only the stranger; answers the refusal or null. A wrong try that could not
 * be recorded would go uncounted, so when the table or this client's share of it is full the check is refused
 * before the code is looked at.
 */
function checkCode(c: Context, settings: Settings, mobile: string, captcha: string): Response | null {
  const { codeFailures: failures, codeFailureClients: held } = getState()
  const now = nowSec()
  const release = (key: string): void => {
    const client = clientOfRecord(key)
    const left = (held.get(client) ?? 1) - 1
    if (left > 0) held.set(client, left)
    else held.delete(client)
  }
  // whole seconds: a record goes once it is past FAILURE_WINDOW, at exactly FAILURE_WINDOW it still counts
  dropExpired(failures, now, FAILURE_WINDOW + 1, release)
  const address = clientAddress(c)
  const key = `${mobile} ${address}`
  const record = failures.get(key)
  if (record && record.count >= MAX_CODE_FAILURES) return fail(c, '验证码错误次数过多，请15分钟后再试')
  if (!record && (failures.size >= MAX_CODE_RECORDS || (held.get(address) ?? 0) >= MAX_FAILING_NUMBERS)) return tooMany(c)
  const digest = (s: string): Buffer => createHash('sha256').update(s).digest()
  if (captcha && timingSafeEqual(digest(captcha), digest(settings.smsCode))) {
    if (record) {
      failures.delete(key)
      release(key)
    }
    return null
  }
  if (record) record.count += 1
  else {
    failures.set(key, { count: 1, since: now })
    held.set(address, (held.get(address) ?? 0) + 1)
  }
  return fail(c, '验证码错误')
}

/**
 * Has a token issued and wraps it with the profile as the login answer. The number goes out
 * masked, and the avatar passes through url().
 */
function loginRecord(user: User, url: (p: string) => string): Record<string, unknown> {
  const { token, expires } = issueToken(user)
  return {
    userinfo: {
      id: user.id,
      user_id: user.id,
      username: user.username,
      nickname: user.nickname,
      mobile: maskMobile(user.mobile),
      avatar: url(user.avatar),
      token,
      createtime: user.createtime,
      expiretime: expires,
      expires_in: TOKEN_LIFETIME,
    },
  }
}

/** An http(s) address of at most 500 characters, else ''. */
function webAddress(v: unknown): string {
  if (typeof v !== 'string' || v.length > 500) return ''
  try {
    const u = new URL(v)
    // Only the two web schemes pass, so a data: or javascript: address becomes ''. The parsed,
    // normalised form is returned, not the text as sent.
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : ''
  } catch {
    return ''
  }
}

interface WechatAuth { openid: string; nickname: string; avatar: string }

/**
 * The OAuth result as the app forwards it. A production server confirms access_token and openid with
 * WeChat before trusting them; the sample server has no WeChat to ask and only checks their form.
 */
function readWechatAuth(auth: Record<string, unknown> | null, profile: Record<string, unknown> | null): WechatAuth | string {
  // A string result is the refusal text and an object is success, so callers test with typeof.
  if (!auth) return '微信授权信息不完整'
  const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')
  // The authorisation's own openid comes first; the profile's, in either spelling, is used only
  // when that is blank.
  const openid = str(auth.openid) || str(profile?.openId) || str(profile?.openid)
  const accessToken = str(auth.access_token)
  if (!/^[\w-]{1,64}$/.test(openid) || !accessToken || accessToken.length > 512) return '微信授权信息不完整'
  const name = str(profile?.nickName) || str(profile?.nickname)
  // Cut to 8 code points, the same limit user_profile sets, so a long WeChat name is shortened
  // instead of refused.
  return { openid, nickname: Array.from(name).slice(0, 8).join('') || '微信用户', avatar: webAddress(profile?.avatarUrl) }
}

/**
 * Gathers the flat query fields into the object shape that user_thirdBind receives nested, so both
 * routes can share readWechatAuth. Its checks read just openid and access_token.
 */
function paramsRecord(params: Params): Record<string, unknown> {
  const fields = ['openid', 'access_token', 'unionid', 'expires_in', 'refresh_token', 'scope']
  return Object.fromEntries(fields.map((k) => [k, params.text(k)]))
}

/**
 * Decides by the leading bytes, whatever the file name says. A file too short for a signature
 * compares against undefined and ends as null.
 */
function imageType(b: Uint8Array): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const at = (i: number, ...xs: number[]): boolean => xs.every((x, k) => b[i + k] === x)
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'png'
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpg'
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif'
  // RIFF also wraps other formats such as WAV, so the WEBP mark at byte 8 is checked too.
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp'
  return null
}
const IMAGE_MIME = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }
/**
 * The 32 hex digits match an id made from 16 random bytes; the extensions are the ones imageType
 * can return.
 */
const UPLOAD_FILE = /^([a-f0-9]{32})\.(png|jpg|gif|webp)$/

/** The stored picture behind an avatar address of this server, when the user uploaded it. */
function ownUpload(address: string, user: User): { file: string; upload: Upload } | null {
  try {
    const u = new URL(address)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
    const m = /^\/api\/uploads\/([^/]+)$/.exec(u.pathname)
    const id = m && UPLOAD_FILE.exec(m[1])?.[1]
    const upload = id ? getState().uploads.get(id) : undefined
    return upload?.ownerId === user.id ? { file: m![1], upload } : null
  } catch {
    return null
  }
}

/** Whether a stored picture is its owner's avatar. */
const isAvatar = (id: string, upload: Upload): boolean => findUser(upload.ownerId)?.avatar.includes(id) ?? false

/** Bytes of the pictures that are someone's avatar, but for `except`'s own, which a new choice replaces. */
function chosenBytes(except?: User): number {
  let total = 0
  for (const [id, u] of getState().uploads) if (u.ownerId !== except?.id && isAvatar(id, u)) total += u.bytes.byteLength
  return total
}

/**
 * Drops this user's pictures other than the avatar in use, before a new upload or once one became the avatar:
 * a user keeps one stored picture besides the avatar, the latest upload, until it is chosen.
 */
function pruneUploads(user: User): void {
  const uploads = getState().uploads
  for (const [id, u] of uploads) if (u.ownerId === user.id && !user.avatar.includes(id)) uploads.delete(id)
}

/**
 * Room for `size` more bytes in the whole store: the oldest pictures that are nobody's avatar go first, and none
 * goes when even that would not make room.
 */
function makeRoom(size: number, max: number): boolean {
  const uploads = getState().uploads
  let total = 0
  for (const u of uploads.values()) total += u.bytes.byteLength
  if (chosenBytes() + size > max) return false
  for (const [id, u] of uploads) {
    if (total + size <= max) break
    if (isAvatar(id, u)) continue
    uploads.delete(id)
    total -= u.bytes.byteLength
  }
  return true
}

export function register(app: Hono<AppEnv>, settings: Settings): void {
  /** One try of `action` by this caller (and for this number); true when over the minute's limit. */
  const limited = (c: Context, action: string, mobile?: string): boolean => overLimit([
    [`${action}:address:${clientAddress(c)}`, settings.limits.perAddress],
    ...(mobile ? [[`${action}:number:${mobile}`, settings.limits.perNumber] as [string, number]] : []),
  ])
  /** A new account, unless this caller's address has opened its hour's share already. */
  const newAccount = (c: Context, fields: Parameters<typeof createUser>[0]): User | undefined =>
    overLimit([[`address:${clientAddress(c)}`, settings.newAccountsPerHour]], Date.now(), 'signupHits') ? undefined : createUser(fields)

  endpoint(app, 'get', 'sms_send', 'public', ({ c, params }) => {
    const mobile = params.text('mobile')
    if (limited(c, 'sms', MOBILE.test(mobile) ? mobile : undefined)) return tooMany(c)
    if (!MOBILE.test(mobile)) return fail(c, '请输入有效的手机号')
    if (!SMS_EVENTS.includes(params.text('event'))) return fail(c, '短信事件错误')
    return ok(c, null, '验证码发送成功')
  })

  endpoint(app, 'post', 'user_mobilelogin', 'public', ({ c, params, url }) => {
    const mobile = params.text('mobile')
    if (limited(c, 'login', MOBILE.test(mobile) ? mobile : undefined)) return tooMany(c)
    if (!MOBILE.test(mobile)) return fail(c, '请输入有效的手机号')
    const refused = checkCode(c, settings, mobile, params.text('captcha'))
    if (refused) return refused
    const user = findUserByMobile(mobile) ?? newAccount(c, { mobile })
    if (!user) return tooMany(c)
    return ok(c, loginRecord(user, url), '登录成功')
  })

  endpoint(app, 'get', 'user_third', 'public', ({ c, params, url }) => {
    if (limited(c, 'login')) return tooMany(c)
    if (params.text('platform') !== 'wechat') return fail(c, '不支持的登录方式')
    const auth = readWechatAuth(paramsRecord(params), params.record('userInfo'))
    if (typeof auth === 'string') return fail(c, auth)
    const user = findUserByOpenid(auth.openid)
      ?? newAccount(c, { nickname: auth.nickname, avatar: auth.avatar, wechat: { openid: auth.openid, nickname: auth.nickname } })
    if (!user) return tooMany(c)
    return ok(c, loginRecord(user, url), '登录成功')
  })

  endpoint(app, 'get', 'user_thirdBind', 'login', ({ c, params, user }) => {
    if (params.text('platform') !== 'wechat') return fail(c, '不支持的绑定方式')
    const nested = params.record('params')
    const profile = nested && typeof nested.userInfo === 'object' && !Array.isArray(nested.userInfo) ? (nested.userInfo as Record<string, unknown>) : null
    const auth = readWechatAuth(nested, profile)
    if (typeof auth === 'string') return fail(c, auth)
    if (user.wechat) return fail(c, '您已绑定微信号')
    const owner = findUserByOpenid(auth.openid)
    if (owner && owner.id !== user.id) return fail(c, '该微信已绑定其他账号')
    user.wechat = { openid: auth.openid, nickname: auth.nickname }
    return ok(c, null, '绑定成功')
  })

  endpoint(app, 'get', 'user_profile', 'login', ({ c, params, user }) => {
    const nickname = params.text('nickname')
    const avatar = params.text('avatar')
    if (nickname && avatar) return fail(c, '一次只能修改一项')
    if (avatar) {
      const chosen = ownUpload(avatar, user)
      if (!chosen) return fail(c, '头像地址无效，请重新上传')
      const size = chosen.upload.bytes.byteLength
      if (size > AVATAR_MAX) return fail(c, '头像图片不能超过1MB')
      // avatars are never dropped, so together they keep to half the store and leave the rest to new uploads
      if (chosenBytes(user) + size > settings.uploadStoreBytes / 2) return fail(c, '服务器繁忙，请稍后再试')
      user.avatar = `/api/uploads/${chosen.file}`
      pruneUploads(user)
      return ok(c, null, '修改成功')
    }
    if (!nickname) return fail(c, '请输入用户名！')
    if (chars(nickname) > 8 || hasControl(nickname)) return fail(c, '用户名最多8个字')
    user.nickname = nickname
    return ok(c, null, '修改成功')
  })

  endpoint(app, 'get', 'home_getPersonalInfo', 'login', ({ c, user, url }) => ok(c, {
    avatar: url(user.avatar),
    nickname: user.nickname,
    reccode: user.reccode,
    mobile: maskMobile(user.mobile),
    wechat: user.wechat?.nickname ?? '',
    alipay: user.alipay ? maskAccount(user.alipay.account) : '',
    bank_card: user.bank ? maskCard(user.bank.card) : '',
  }))

  endpoint(app, 'get', 'user_index', 'login', ({ c, user, url }) => ok(c, {
    money: user.balance,
    avatar: url(user.avatar),
    nickname: user.nickname,
    username: user.username,
  }))

  endpoint(app, 'post', 'user_bandMobile', 'login', ({ c, params, user }) => {
    const mobile = params.text('mobile')
    if (limited(c, 'bind', MOBILE.test(mobile) ? mobile : undefined)) return tooMany(c)
    if (!MOBILE.test(mobile)) return fail(c, '请输入有效的手机号')
    if (!params.text('captcha')) return fail(c, '请输入验证码')
    if (user.mobile) return fail(c, '您已绑定手机号')
    const refused = checkCode(c, settings, mobile, params.text('captcha'))
    if (refused) return refused
    if (findUserByMobile(mobile)) return fail(c, '该手机号已被其他账号绑定')
    user.mobile = mobile
    return ok(c, null, '绑定成功')
  })

  endpoint(app, 'post', 'user_bandAccount', 'login', ({ c, params, user }) => {
    const legalName = (v: string): boolean => chars(v) >= 2 && chars(v) <= 6 && /^[\p{L}·• ]+$/u.test(v)
    const type = params.text('type')
    if (type === '1') {
      const name = params.text('alipay_username')
      const account = params.text('alipay')
      if (!legalName(name)) return fail(c, '请输入真实姓名')
      if (!MOBILE.test(account) && !/^[\w.+-]{1,64}@[\w-]+(\.[\w-]+)+$/.test(account)) return fail(c, '请输入正确的支付宝账号')
      user.alipay = { name, account }
      return ok(c, null, '绑定成功')
    }
    if (type === '2') {
      const name = params.text('bank_username')
      const bankName = params.text('bank_name')
      const card = params.text('bank_card').replace(/\s+/g, '')
      if (!legalName(name)) return fail(c, '请输入真实姓名')
      if (chars(bankName) < 2 || chars(bankName) > 20 || hasControl(bankName)) return fail(c, '请输入开户行')
      if (!/^\d{12,19}$/.test(card)) return fail(c, '请输入正确的银行卡号')
      user.bank = { name, bankName, card }
      return ok(c, null, '绑定成功')
    }
    return fail(c, '绑定类型错误')
  })

  app.post(UPLOAD_PATH, requireLogin, async (c: Context<AppEnv>) => {
    let file: unknown
    try {
      file = (await c.req.parseBody())['file']
    } catch {
      return fail(c, '请选择要上传的图片')
    }
    if (!(file instanceof File) || file.size === 0) return fail(c, '请选择要上传的图片')
    if (file.size > UPLOAD_MAX) return fail(c, '图片不能超过5MB')
    const bytes = new Uint8Array(await file.arrayBuffer())
    const ext = imageType(bytes)
    if (!ext) return fail(c, '只能上传 PNG、JPG、GIF 或 WEBP 图片')
    const user = c.get('user')
    // the new picture replaces this user's earlier one that was never chosen
    pruneUploads(user)
    if (!makeRoom(bytes.byteLength, settings.uploadStoreBytes)) return c.json({ code: 0, msg: '服务器繁忙，请稍后再试', data: null }, 503)
    const id = randomBytes(16).toString('hex')
    getState().uploads.set(id, { bytes, type: IMAGE_MIME[ext], ownerId: user.id })
    return ok(c, { url: absolute(c, `/api/uploads/${id}.${ext}`) }, '上传成功')
  })

  app.get('/api/uploads/:file', (c) => {
    const m = UPLOAD_FILE.exec(c.req.param('file'))
    const upload = m ? getState().uploads.get(m[1]) : undefined
    if (!upload || IMAGE_MIME[m![2] as keyof typeof IMAGE_MIME] !== upload.type) return c.json({ code: 0, msg: '文件不存在', data: null }, 404)
    return sharedBytes(c, upload.bytes, 200, { 'Content-Type': upload.type, 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' })
  })
}
