// The earn tab's view of task_list: one row per task it knows how to carry out, and the timed gift.
import type { HubTask, TaskBoard, TaskKind } from '@/common/api/types-hub'
import { isRecord } from '@/common/empty'
import { safeHttpUrl } from '@/common/url'
import { wholeCount } from '@/common/counts'

export type TaskAction =
  /** claimed here through task_receive */
  | { kind: 'claim'; id: string }
  /** a page of the app */
  | { kind: 'open'; url: string }
  /** a page shown in the web view, claimed when the web view calls back */
  | { kind: 'web'; id: string; url: string }
  | { kind: 'none' }

export interface TaskRow {
  id: string
  kind: TaskKind
  name: string
  desc: string
  coin: number
  icon: string
  done: boolean
  /** the button's text */
  button: string
  action: TaskAction
}

export interface GiftView {
  id: string
  coin: number
  /** seconds until it opens; 0 when it can be opened now */
  left: number
}

const IMG = '/static/img/gain/'
const KINDS: Record<TaskKind, { icon: string; button: string; name: string }> = {
  sign: { icon: IMG + 'gain02.png', button: '签到', name: '每日签到' },
  video: { icon: IMG + 'gain04.png', button: '去观看', name: '看视频领金币' },
  link: { icon: IMG + 'gain03.png', button: '去浏览', name: '浏览活动页' },
  share: { icon: IMG + 'gain07.png', button: '去分享', name: '分享给好友' },
  reccode: { icon: IMG + 'gain08.png', button: '去填写', name: '填写邀请码' },
}
const isKind = (k: unknown): k is TaskKind => typeof k === 'string' && Object.hasOwn(KINDS, k)

/** An id as the server gave it, when it is a plain whole number. */
export function idText(v: unknown): string | undefined {
  const s = typeof v === 'number' && Number.isInteger(v) && v >= 0 ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,12}$/.test(s) ? s : undefined
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** The web view with the task's page, asking it to call back once the page has been open a second. */
export function webviewUrl(link: string): string {
  return `/pages/rest/webview/webview?link=${encodeURIComponent(link)}&callBack=1`
}

/** The invitation page with the user's own code; "undefined" stands for none, as the page expects. */
export function inviteUrl(reccode: unknown): string {
  const code = text(reccode)
  return `/pages/user/invite/invite?code=${/^\d{4,16}$/.test(code) ? code : 'undefined'}`
}

function actionOf(kind: TaskKind, id: string, task: HubTask, board: TaskBoard): TaskAction {
  switch (kind) {
    case 'sign': return { kind: 'claim', id }
    case 'video': return { kind: 'open', url: `/pages/rest/advideo/advideo?task=${id}` }
    case 'link': {
      const link = safeHttpUrl(task.link)
      return link ? { kind: 'web', id, url: webviewUrl(link) } : { kind: 'none' }
    }
    case 'share': return { kind: 'open', url: inviteUrl(board.reccode) }
    case 'reccode': return { kind: 'open', url: '/pages/user/inCode/inCode' }
  }
}

/** Rows for the tasks of a known kind with a usable id, in the server's order. */
export function taskRows(board: TaskBoard | undefined): TaskRow[] {
  if (!isRecord(board) || !Array.isArray(board.list)) return []
  const rows: TaskRow[] = []
  for (const task of board.list as unknown[]) {
    if (!isRecord(task)) continue
    const t = task as HubTask
    const id = idText(t.id)
    if (!id || !isKind(t.kind)) continue
    const done = wholeCount(t.status) === 1
    const action = done ? { kind: 'none' as const } : actionOf(t.kind, id, t, board)
    rows.push({
      id,
      kind: t.kind,
      name: text(t.name) || KINDS[t.kind].name,
      desc: text(t.desc),
      coin: Math.max(0, wholeCount(t.reward_coin)),
      icon: KINDS[t.kind].icon,
      done,
      button: done ? '已完成' : action.kind === 'none' ? '暂不可用' : KINDS[t.kind].button,
      action,
    })
  }
  return rows
}

export function giftView(board: TaskBoard | undefined): GiftView | undefined {
  const gift = isRecord(board) && isRecord(board.gift) ? board.gift : undefined
  const id = gift && idText(gift.id)
  if (!gift || !id) return undefined
  return { id, coin: Math.max(0, wholeCount(gift.reward_coin)), left: Math.max(0, wholeCount(gift.left_time)) }
}

/** hours keep whole days: the earn tab shows no day count */
export function clockParts(seconds: number): { hour: number; minute: number; second: number } {
  const s = Math.max(0, Math.floor(seconds))
  return { hour: Math.floor(s / 3600), minute: Math.floor((s % 3600) / 60), second: s % 60 }
}

/** The ways to earn besides the tasks. */
export const SHORTCUTS: { name: string; icon: string; url: string; login: boolean }[] = [
  { name: '幸运大转盘', icon: IMG + 'gain05.png', url: '/pages/game/turnGame/turnGame', login: true },
  { name: '步数挑战赛', icon: IMG + 'gain06.png', url: '/pages/game/stepGame/stepGame', login: true },
  { name: '我的成就', icon: IMG + 'gain09.png', url: '/pages/user/achievement/achievement', login: true },
  { name: '精彩视频', icon: IMG + 'gain10.png', url: '/pages/tab/see/see', login: false },
]

/** The overlay that celebrates a claim. */
export const rewardUrl = (coin: unknown): string => `/pages/rest/popup/popup?coin=${Math.max(0, wholeCount(coin))}`
