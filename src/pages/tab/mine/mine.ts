// The me tab's summary of user_index and its entries.
import type { ArticleInfo, UserIndexInfo } from '@/common/api/types'
import { isRecord } from '@/common/empty'
import { safeHttpUrl } from '@/common/url'
import { wholeCount } from '@/common/counts'

export const DEFAULT_AVATAR = '/static/img/common/avatar.png'

/**
 * Display-ready values from summaryOf: avatar and name have defaults, so only account can be an
 * empty text.
 */
export interface Summary {
  avatar: string
  name: string
  /** the account line under the name; empty when the reply has none */
  account: string
  coin: number
}

/**
 * The number 0 becomes '0', which is a non-empty text, so the || fallbacks below treat it as
 * present; booleans, objects and null become ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/**
 * Each field falls back on its own. A nickname of only spaces trims to '' and gives way to the
 * username: nickname '  ' with username 1001 yields name '1001' and account '账号 1001'. A negative
 * coin count is raised to 0.
 */
export function summaryOf(info: UserIndexInfo | undefined): Summary {
  // Anything that is not a record is replaced by {}, so every read below gives undefined and takes
  // its fallback instead of throwing.
  const i: UserIndexInfo = isRecord(info) ? info : {}
  const username = text(i.username)
  return {
    avatar: safeHttpUrl(i.avatar) ?? DEFAULT_AVATAR,
    name: text(i.nickname) || username || 'Trevalo 用户',
    account: username ? `账号 ${username}` : '',
    coin: Math.max(0, wholeCount(i.money)),
  }
}

/** The title of the newest announcement, or '' when there is none to show. */
export function latestNotice(list: ArticleInfo[] | undefined): string {
  // The search keeps the order received, so the newest entry must come first in the list. Entries
  // that are not records or have a blank name are passed over.
  const first = Array.isArray(list) ? list.find((a) => isRecord(a) && text(a.name)) : undefined
  return first ? text(first.name) : ''
}

export interface Entry { name: string; icon: string; url: string; login: boolean }

export const ENTRIES: Entry[] = [
  { name: '身体数据', icon: '/static/img/my/my02.png', url: '/pages/user/bodyData/bodyData', login: true },
  { name: '步数记录', icon: '/static/img/my/my03.png', url: '/pages/user/stepRecord/stepRecord', login: true },
  { name: '新手教程', icon: '/static/img/my/my04.png', url: '/pages/user/tutorial/tutorial', login: false },
  { name: '关于我们', icon: '/static/img/common/logo.png', url: '/pages/user/about/about', login: false },
  { name: '设置', icon: '/static/img/my/my05.png', url: '/pages/user/setting/setting', login: false },
]

export const SERVICES: Entry[] = [
  { name: '金币明细', icon: '/static/img/gain/gain12.png', url: '/pages/user/myGold/myGold', login: true },
  { name: '我的成就', icon: '/static/img/gain/gain09.png', url: '/pages/user/achievement/achievement', login: true },
  { name: '填邀请码', icon: '/static/img/gain/gain08.png', url: '/pages/user/inCode/inCode', login: true },
  { name: '精彩视频', icon: '/static/img/gain/gain10.png', url: '/pages/tab/see/see', login: false },
]
