// The earn tab's tasks and timed gift, the video ad, and the video list, with the media they point to.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Context, Hono } from 'hono'
import type { AppEnv } from '../auth.ts'
import { bytesOf, endpoint, fail, ok, sharedBytes } from '../http.ts'
import { mediaPath } from '../media.ts'
import type { Settings } from '../settings.ts'
import { addCoins, dayKey, earnedOn, INVITEE_REWARD, nowSec, SHARE_REWARD, type User } from '../state.ts'

export const VIDEO_PAGE_SIZE = 10
/** seconds between two openings of the timed gift */
export const GIFT_INTERVAL = 2 * 3600
export const GIFT_COIN = 30
/** how long the video ad runs before it can be closed and its task claimed */
export const AD_SECONDS = 5

export type TaskKind = 'sign' | 'video' | 'link' | 'share' | 'reccode'
interface Task { id: number; kind: TaskKind; name: string; desc: string; reward_coin: number }

/**
 * The id must stay out of TASKS: task_receive tests for the gift first, so a task with the same id
 * could not be claimed.
 */
export const GIFT_ID = 6
export const TASKS: Task[] = [
  { id: 1, kind: 'sign', name: '每日签到', desc: '每天签到，金币领不停', reward_coin: 10 },
  { id: 2, kind: 'video', name: '看视频领金币', desc: `完整观看${AD_SECONDS}秒视频广告`, reward_coin: 30 },
  { id: 3, kind: 'link', name: '浏览运动小贴士', desc: '打开今日小贴士看一看', reward_coin: 15 },
  // these two pay out through task_handleShare and home_writeReccode; the list only shows whether they are done
  { id: 4, kind: 'share', name: '分享给好友', desc: '把邀请海报分享到微信', reward_coin: SHARE_REWARD },
  { id: 5, kind: 'reccode', name: '填写邀请码', desc: '填写好友的邀请码（仅一次）', reward_coin: INVITEE_REWARD },
]
/** claimed here, once a day */
const DAILY: TaskKind[] = ['sign', 'video', 'link']

/**
 * done holds the ids of the tasks claimed on day. giftAt is the moment from which the gift may be
 * opened, with 0 meaning at once. adStartedAt is when the ad was last handed out, with 0 meaning
 * no ad is waiting to be claimed.
 */
interface HubDay { day: string; done: Set<number>; giftAt: number; adStartedAt: number }
// keyed by the user record, so a reset of the seeded world starts every user afresh
const days = new WeakMap<User, HubDay>()

/**
 * Finds or creates the user's record and rolls it over on first use after the date changes, so no
 * timer is needed. Go through this function rather than reading days, or yesterday's claims still
 * count. Only done is cleared: giftAt outlives midnight, so a gift opened at 23:30 stays shut
 * until 01:30.
 */
function hubOf(user: User): HubDay {
  let s = days.get(user)
  if (!s) days.set(user, (s = { day: dayKey(), done: new Set(), giftAt: 0, adStartedAt: 0 }))
  if (s.day !== dayKey()) {
    s.day = dayKey()
    s.done.clear()
  }
  return s
}

/**
 * Sharing and the invite code are read from the user record, because they are completed through
 * other endpoints. The remaining kinds look in the day's claimed ids. A share counts for today
 * only, while an inviter, once set, keeps its task done on later days too.
 */
function taskDone(user: User | null, t: Task): boolean {
  if (!user) return false
  if (t.kind === 'share') return user.lastShareDay === dayKey()
  if (t.kind === 'reccode') return user.inviterId !== null
  return hubOf(user).done.has(t.id)
}

// ---- the video list ----

type Scene = 'run' | 'city' | 'park'
const SCENES: Scene[] = ['run', 'city', 'park']
/**
 * The names the file route lets through to sendClip, which reads a .webm of the same name: the
 * three scenes and the ad.
 */
const CLIPS = new Set(['run', 'city', 'park', 'ad'])

/**
 * The position in this list fixes a video's id, scene, author and counts. Append new titles at the
 * end, since one inserted earlier shifts all that follow it.
 */
const TITLES = [
  '清晨五公里，唤醒一整天', '夜跑城市，灯光作伴', '公园里的快乐时光', '跑步前的热身三件套', '下班后的夜跑路线',
  '周末草地运动', '如何跑得更轻松', '城市夜景慢跑', '和孩子一起玩球', '坚持打卡第30天', '夜跑安全小贴士',
  '草地上的开合跳', '日出时分的长跑', '通勤路上多走一站', '球场上的挥汗时刻', '跑完十公里的感受', '一起来夜跑吧',
  '公园健步走', '晨跑配速怎么定', '夜晚的城市很温柔', '草坪上的拉伸', '迎着朝阳出发', '万步达人的一天',
  '周末亲子运动', '跑步装备分享',
]
const AUTHORS = ['晨跑的小鹿', '阿杰爱徒步', '夜跑君', '元气满满', '跑步的猫', '步步高', '爱运动的阿May']
/** cover height per 375 of width: some lower than the card, some higher */
const RATIOS = [1.78, 1.33, 2, 1.5, 1.78, 1.6, 1.33]

export interface VideoSeed { id: number; title: string; scene: Scene; ratio: number; author: string; avatar: string | null; view: number; praise: number }

/**
 * Everything is worked out from the index, so the list is the same on every start. For i = 4 that
 * gives id 105, scene city, ratio 1.78, an empty avatar, 300 + 31676 = 31976 views and 20 + 2452 =
 * 2472 praises.
 */
export const VIDEOS: VideoSeed[] = TITLES.map((title, i) => ({
  id: 101 + i,
  title,
  scene: SCENES[i % 3],
  ratio: RATIOS[i % RATIOS.length],
  author: AUTHORS[i % AUTHORS.length],
  // every fifth has an empty avatar and every seventh none at all
  avatar: i % 7 === 6 ? null : i % 5 === 4 ? '' : mediaPath(`avatar-${i % 3}.svg`),
  view: 300 + ((i * 7919) % 48000),
  praise: 20 + ((i * 613) % 3100),
}))

const PALETTE: Record<Scene | 'ad', [string, string]> = {
  run: ['#FF9A5A', '#FFE3B8'], city: ['#1B2A55', '#3B4C8C'], park: ['#8FD6FF', '#DFF5FF'], ad: ['#20E5B4', '#009E77'],
}

/** A cover drawn for the scene, 375 wide and `ratio` times as high. */
export function coverSvg(scene: Scene | 'ad', ratio: number): string {
  const w = 375
  const h = Math.round(w * ratio)
  const [top, bottom] = PALETTE[scene]
  // The ground line sits at 72% of the height, and the scenery is placed relative to it so that it
  // fits every ratio. A cover 667 high has it at 480.
  const ground = Math.round(h * 0.72)
  let art = ''
  if (scene === 'run') {
    art = `<circle cx="260" cy="${Math.round(h * 0.32)}" r="62" fill="#FFF4D6"/>`
      + `<path d="M0 ${ground - 40} Q110 ${ground - 120} 230 ${ground - 50} T375 ${ground - 60} V${h} H0Z" fill="#F28C52"/>`
      + `<rect y="${ground + 10}" width="375" height="${h - ground}" fill="#7A4B3A"/>`
      + `<path d="M0 ${ground + 70} H375" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="6" stroke-dasharray="30 24"/>`
  } else if (scene === 'city') {
    for (let i = 0; i < 8; i++) {
      // Heights run through 160, 200, 240, 280 and 320, then start again. Blocks are 48 apart and
      // 42 wide, which leaves gaps of 6; the last one reaches 378 and is cut off by the 375 wide
      // view.
      const bh = 160 + ((i * 71) % 5) * 40
      const x = i * 48
      art += `<rect x="${x}" y="${ground - bh}" width="42" height="${bh}" fill="#26336A"/>`
      // Each row holds two windows and takes 34 units. A block 160 high gets rows 0 to 3, as r
      // must stay below 3.7. Rows where i + r divides by 3 stay dark, which makes the pattern look
      // uneven without random numbers.
      for (let r = 0; r < bh / 34 - 1; r++) if ((i + r) % 3) art += `<rect x="${x + 8}" y="${ground - bh + 14 + r * 34}" width="9" height="13" fill="#FFD86B"/><rect x="${x + 25}" y="${ground - bh + 14 + r * 34}" width="9" height="13" fill="#FFD86B"/>`
    }
    art += `<rect y="${ground}" width="375" height="${h - ground}" fill="#121A38"/>`
    for (let i = 0; i < 18; i++) art += `<circle cx="${(i * 67) % 375}" cy="${(i * 41) % Math.round(h * 0.3)}" r="1.6" fill="#FFFFFF" opacity="0.8"/>`
  } else if (scene === 'park') {
    art = `<path d="M0 ${ground - 30} Q187 ${ground - 110} 375 ${ground - 30} V${h} H0Z" fill="#5BC36A"/>`
      + `<rect x="55" y="${ground - 130}" width="14" height="80" fill="#7A5235"/><circle cx="62" cy="${ground - 140}" r="44" fill="#2E9B4B"/>`
      + `<rect x="300" y="${ground - 120}" width="14" height="70" fill="#7A5235"/><circle cx="307" cy="${ground - 130}" r="40" fill="#2E9B4B"/>`
      + `<circle cx="190" cy="${ground + 40}" r="26" fill="#FF7A45"/>`
      + `<g fill="#FFFFFF"><circle cx="100" cy="${Math.round(h * 0.16)}" r="24"/><circle cx="128" cy="${Math.round(h * 0.16) - 12}" r="30"/><circle cx="158" cy="${Math.round(h * 0.16)}" r="22"/></g>`
  } else {
    art = `<circle cx="187" cy="${Math.round(h * 0.4)}" r="120" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="4"/>`
      + `<circle cx="187" cy="${Math.round(h * 0.4)}" r="64" fill="#F5A623"/><circle cx="187" cy="${Math.round(h * 0.4)}" r="50" fill="#FFD44D"/>`
  }
  // The gradient is painted first and the art over it. Only numbers and palette colours are filled
  // in, so nothing is escaped here.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`
    + `<rect width="${w}" height="${h}" fill="url(#g)"/>${art}</svg>`
}

// ---- small pages the tasks and the ad lead to ----

const PAGES: Record<string, { title: string; body: string[] }> = {
  tips: {
    title: '今日运动小贴士',
    body: ['饭后半小时再出门散步，步伐保持微微出汗的强度最合适。', '每走 50 分钟停下来拉伸一下小腿和大腿后侧。', '选择缓冲好的运动鞋，路面尽量平整。', '每天一万步，贵在坚持，不必一次走完。'],
  },
  promo: {
    title: 'Trevalo 走路赚金币',
    body: ['每天走路、运动都能领取金币。', '金币可以在“我的”页面提现到微信、支付宝或银行卡。', '邀请好友一起运动，还能额外获得奖励。'],
  },
}

/**
 * The title and paragraphs go in as they are, without escaping. That suits the fixed texts in
 * PAGES; a text holding < or & would have to be written with entities.
 */
function pageHtml(p: { title: string; body: string[] }): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>${p.title}</title><style>body{margin:0;font-family:sans-serif;color:#333;background:#F5F7F8}`
    + `h1{margin:0;padding:28px 20px 20px;font-size:22px;color:#fff;background:linear-gradient(to right,#20E5B4,#00CC99)}`
    + `p{margin:14px 16px;padding:14px 16px;background:#fff;border-radius:10px;line-height:1.6;font-size:15px}</style></head>`
    + `<body><h1>${p.title}</h1>${p.body.map((b) => `<p>${b}</p>`).join('')}</body></html>`
}

/**
 * Resolved from this module's own location, so the working directory the server is started in does
 * not matter.
 */
const videoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../data/video')

/**
 * Entries are never dropped, so a clip replaced on disk shows up only after a restart.
 */
const clips = new Map<string, Uint8Array<ArrayBuffer>>()

/** The clip bytes, read once and shared by every reply, with single byte ranges, since video players ask for them. */
function sendClip(c: Context, name: string): Response {
  let bytes = clips.get(name)
  if (!bytes) clips.set(name, (bytes = bytesOf(fs.readFileSync(path.join(videoDir, `${name}.webm`)))))
  const headers: Record<string, string> = { 'Content-Type': 'video/webm', 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=86400' }
  // Matches one range only. A list such as bytes=0-1,5-9 or another unit does not match and is
  // answered with the whole clip and status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '')
  if (!range || (!range[1] && !range[2])) return sharedBytes(c, bytes, 200, headers)
  const size = bytes.length
  // Without a first number the second is a length counted from the end. In a clip of 2000 bytes,
  // bytes=-500 gives 1500 to 1999 and bytes=500- gives 500 to 1999.
  let start = range[1] ? Number(range[1]) : size - Number(range[2])
  let end = range[1] && range[2] ? Number(range[2]) : size - 1
  // A suffix longer than the clip makes start negative, so it is raised to 0 and the whole clip is
  // sent as a range.
  start = Math.max(0, start)
  end = Math.min(end, size - 1)
  // A start past the last byte ends up here, because end was capped: bytes=3000- of 2000 bytes
  // compares 3000 with 1999.
  if (start > end) return c.body(null, 416, { 'Content-Range': `bytes */${size}` })
  // end is inclusive in the header but exclusive in subarray, hence the + 1. The slice is a view
  // on the cached bytes, so they must not be changed in place.
  return sharedBytes(c, bytes.subarray(start, end + 1), 206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` })
}

export function register(app: Hono<AppEnv>, _settings: Settings): void {
  endpoint(app, 'get', 'task_list', 'optional', ({ c, user, url }) => {
    const now = nowSec()
    return ok(c, {
      coin: user?.balance ?? 0,
      today_coin: user ? earnedOn(user, dayKey()) : 0,
      reccode: user?.reccode ?? '',
      gift: { id: GIFT_ID, reward_coin: GIFT_COIN, left_time: user ? Math.max(0, hubOf(user).giftAt - now) : 0 },
      list: TASKS.map((t) => ({
        id: t.id, kind: t.kind, name: t.name, desc: t.desc, reward_coin: t.reward_coin,
        status: taskDone(user, t) ? 1 : 0,
        ...(t.kind === 'link' ? { link: url('/api/page/tips') } : {}),
      })),
    })
  })

  endpoint(app, 'get', 'task_receive', 'login', ({ c, params, user }) => {
    const id = params.int('id')
    // Fetched before any check, so that a claim made just after midnight is judged against the new
    // day.
    const s = hubOf(user)
    const now = nowSec()
    if (id === GIFT_ID) {
      if (now < s.giftAt) return fail(c, '宝箱还未到开启时间')
      // Counts from this opening, not from when the gift became ready: opened at 10:00, it is
      // ready again at 12:00, and task_list reports the seconds left.
      s.giftAt = now + GIFT_INTERVAL
      addCoins(user, GIFT_COIN, '限时宝箱奖励')
      return ok(c, { coin: GIFT_COIN }, `领取成功，获得${GIFT_COIN}金币`)
    }
    const task = TASKS.find((t) => t.id === id)
    if (!task) return fail(c, '任务不存在')
    // Tasks paid elsewhere are never paid here; the answer only says whether they are done.
    if (!DAILY.includes(task.kind)) return fail(c, taskDone(user, task) ? '任务已完成' : '完成任务后自动发放奖励')
    if (s.done.has(task.id)) return fail(c, '今日已完成该任务')
    // One second of slack is allowed: with the ad handed out at second 100, a claim at 103 is
    // refused and one at 104 passes.
    if (task.kind === 'video') {
      // the ad must have been handed out and run its time first
      if (!s.adStartedAt || now - s.adStartedAt < AD_SECONDS - 1) return fail(c, '请先看完视频广告')
      // Uses up this viewing. The daily rollover does not clear the field, so without this line
      // tomorrow's claim would pass without a new ad.
      s.adStartedAt = 0
    }
    // Nothing is awaited between the check on done and this line, so a second request cannot slip
    // in between and be paid as well.
    s.done.add(task.id)
    addCoins(user, task.reward_coin, `任务奖励-${task.name}`)
    return ok(c, { coin: task.reward_coin }, `领取成功，获得${task.reward_coin}金币`)
  })

  endpoint(app, 'get', 'ads_video', 'optional', ({ c, user, url }) => {
    // Asking for the ad again restarts the wait. Logged-out visitors get the ad too, but no start
    // is kept for them.
    if (user) hubOf(user).adStartedAt = nowSec()
    return ok(c, { url: url('/api/video/file/ad.webm'), poster: url('/api/video/cover/ad.svg'), wurl: url('/api/page/promo'), num: AD_SECONDS })
  })

  endpoint(app, 'get', 'other_videoList', 'public', ({ c, params, url }) => {
    const page = params.page()
    // Page 1 takes entries 0 to 9. With 25 videos page 3 holds five, and later pages are empty
    // lists rather than errors.
    return ok(c, VIDEOS.slice((page - 1) * VIDEO_PAGE_SIZE, page * VIDEO_PAGE_SIZE).map((v) => ({
      id: v.id,
      title: v.title,
      nickname: v.author,
      post: url(`/api/video/cover/${v.id}.svg`),
      ...(v.avatar === null ? {} : { avatar: v.avatar && url(v.avatar) }),
      view: v.view,
      praise: v.praise,
      video: url(`/api/video/file/${v.scene}.webm`),
    })))
  })

  app.get('/api/video/file/:file', (c) => {
    // The name becomes part of a file path in sendClip, so it has to pass both the pattern and the
    // fixed set first.
    const m = /^([a-z]{1,8})\.webm$/.exec(c.req.param('file'))
    if (!m || !CLIPS.has(m[1])) return c.json({ code: 0, msg: '文件不存在', data: null }, 404)
    return sendClip(c, m[1])
  })

  app.get('/api/video/cover/:file', (c) => {
    const m = /^(ad|\d{1,4})\.svg$/.exec(c.req.param('file'))
    const v = m && m[1] !== 'ad' ? VIDEOS.find((x) => x.id === Number(m[1])) : undefined
    if (!m || (m[1] !== 'ad' && !v)) return c.json({ code: 0, msg: '文件不存在', data: null }, 404)
    // The ad has no entry in VIDEOS, so its ratio is given here: 375 wide and 667 high.
    const svg = v ? coverSvg(v.scene, v.ratio) : coverSvg('ad', 16 / 9)
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' })
  })

  app.get('/api/page/:name', (c) => {
    // A plain lookup would also find inherited names such as constructor, so only the table's own
    // keys count.
    const p = Object.hasOwn(PAGES, c.req.param('name')) ? PAGES[c.req.param('name')] : undefined
    if (!p) return c.json({ code: 0, msg: '页面不存在', data: null }, 404)
    // The policy blocks scripts and outside resources; inline styles must stay allowed because
    // pageHtml puts its CSS in a style element.
    return c.html(pageHtml(p), 200, { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'", 'X-Content-Type-Options': 'nosniff' })
  })
}
