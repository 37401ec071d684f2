// The coin ledger, withdrawals, and invitations.
import type { Hono } from 'hono'
import type { AppEnv } from '../auth.ts'
import { endpoint, fail, ok } from '../http.ts'
import { mediaPath } from '../media.ts'
import type { Settings } from '../settings.ts'
import {
  addCoins, dayKey, earnedOn, earnedTotal, findUserByReccode, INVITEE_REWARD, INVITER_REWARD, nextId, PAY_METHODS,
  SHARE_REWARD, WITHDRAW_OPTIONS, type PayMethod, type User, type WithdrawOption,
} from '../state.ts'

/**
 * Reads and changes a user's coin balance: the paged ledger, withdrawals, and the rewards for
 * sharing and for invitations. Coins move through addCoins, while the user record keeps the marks
 * that make a reward or offer single-use. Each of the paying handlers runs its refusals first and
 * changes state only after the last of them. Ledger and withdrawal lists are stored oldest first
 * and turned round for display.
 */
export const LEDGER_PAGE_SIZE = 20
export const WITHDRAW_PAGE_SIZE = 8

/**
 * Has to match the closed and newUser refusals in home_withdraw, otherwise the app would offer
 * amounts that are then refused.
 */
const hiddenFor = (o: WithdrawOption, user: User): boolean => o.closed || (o.newUser && user.usedNewOption)

const UNBOUND: Record<PayMethod, string> = { wechat: '请先绑定微信', alipay: '请先绑定支付宝账号', bank: '请先绑定银行卡' }
/**
 * Anything other than wechat or alipay falls through to the bank card, so a new PayMethod needs
 * its own case here.
 */
const bound = (user: User, m: PayMethod): boolean => Boolean(m === 'wechat' ? user.wechat : m === 'alipay' ? user.alipay : user.bank)

function pageOf<T>(newestLast: T[], page: number, size: number): T[] {
  // reverse works in place, so it is given a copy; otherwise reading a page would reorder the
  // user's stored records. With 45 entries and a size of 20, page 3 holds the five oldest.
  const newestFirst = [...newestLast].reverse()
  return newestFirst.slice((page - 1) * size, page * size)
}

export function register(app: Hono<AppEnv>, _settings: Settings): void {
  endpoint(app, 'get', 'home_coinRecord', 'login', ({ c, params, user }) => ok(c, {
    today_add: earnedOn(user, dayKey()),
    grand_total: earnedTotal(user),
    balance: user.balance,
    list: pageOf(user.ledger, params.page(), LEDGER_PAGE_SIZE).map((e) => ({ id: e.id, memo: e.memo, money: String(e.amount), createtime: e.createtime })),
  }))

  endpoint(app, 'get', 'home_withdrawIndex', 'login', ({ c, user }) => ok(c, {
    methods: PAY_METHODS,
    options: WITHDRAW_OPTIONS.map((o) => ({ id: o.id, money: o.money, coin: o.coin, hide: hiddenFor(o, user) ? 1 : 0, is_new: o.newUser ? 'yes' : 'no' })),
  }))

  endpoint(app, 'get', 'home_withdraw', 'login', ({ c, params, user }) => {
    const method = params.text('method') as PayMethod
    // The cast above checks nothing at run time; this test is what makes method a real PayMethod.
    if (!PAY_METHODS.includes(method)) return fail(c, '请选择提现方式')
    const option = WITHDRAW_OPTIONS.find((o) => o.id === params.int('option_id'))
    if (!option) return fail(c, '请先选择提现金额')
    if (option.closed) return fail(c, '该提现金额暂不可选')
    if (option.newUser && user.usedNewOption) return fail(c, '新人专享提现每个账号仅可使用一次')
    if (!bound(user, method)) return fail(c, UNBOUND[method])
    const today = dayKey()
    // One request per calendar day, whatever its status or method.
    if (user.withdrawals.some((w) => dayKey(w.createtime) === today)) return fail(c, '今日已申请过提现，请明日再来')
    if (user.balance < option.coin) return fail(c, `金币不足，提现${option.money}元需要${option.coin}金币`)
    // The deduction comes before the two writes below, so if it is refused the new-user offer
    // stays unused and no withdrawal is recorded.
    if (!addCoins(user, -option.coin, '提现')) return fail(c, '金币不足')
    if (option.newUser) user.usedNewOption = true
    // The time is copied from the last ledger entry, the one the deduction has just added, so both
    // records carry the same moment.
    user.withdrawals.push({ id: nextId(), type: method, money: option.money, coin: option.coin, status: 'default', createtime: user.ledger[user.ledger.length - 1].createtime })
    return ok(c, null, '提现申请已提交，预计1-3个工作日到账')
  })

  endpoint(app, 'get', 'home_withdrawRecord', 'login', ({ c, params, user }) => ok(c,
    pageOf(user.withdrawals, params.page(), WITHDRAW_PAGE_SIZE).map((w) => ({ id: w.id, type: w.type, money: w.money, status: w.status, createtime: w.createtime }))))

  endpoint(app, 'get', 'home_inviteImg', 'login', ({ c, user, url }) => ok(c, url(mediaPath(`invite-${user.reccode}.png`))))

  endpoint(app, 'get', 'task_handleShare', 'login', ({ c, user }) => {
    const today = dayKey()
    // A repeat on the same day still reports success, but with no coin amount and no payment.
    if (user.lastShareDay === today) return ok(c, null, '分享成功')
    user.lastShareDay = today
    addCoins(user, SHARE_REWARD, '每日分享奖励')
    return ok(c, { coin: SHARE_REWARD }, `分享成功，获得${SHARE_REWARD}金币`)
  })

  endpoint(app, 'post', 'home_writeReccode', 'login', ({ c, params, user }) => {
    const code = params.text('reccode')
    if (!/^\d{8}$/.test(code)) return fail(c, '请输入8位邀请码')
    if (user.inviterId !== null) return fail(c, '您已填写过邀请码')
    if (code === user.reccode) return fail(c, '不能填写自己的邀请码')
    const inviter = findUserByReccode(code)
    if (!inviter) return fail(c, '邀请码不存在')
    // Stops two users from collecting rewards by naming each other.
    if (inviter.inviterId === user.id) return fail(c, '不能填写您邀请的好友的邀请码')
    // Set once and never cleared here; it blocks a second code and also marks the invite task as
    // done in the earn tab.
    user.inviterId = inviter.id
    addCoins(inviter, INVITER_REWARD, '邀请好友奖励')
    addCoins(user, INVITEE_REWARD, '填写邀请码奖励')
    return ok(c, { coin: INVITEE_REWARD }, `填写成功，获得${INVITEE_REWARD}金币`)
  })
}
