// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, login, makeApp, type App } from './test-kit.ts'
import { findUserByMobile, SEED } from './state.ts'

type Ledger = { today_add: number; grand_total: number; balance: number; list: { id: number; memo: string; money: string }[] }

/**
 * Reads the data without looking at the code, so a refused call shows up only when a test uses the
 * missing fields.
 */
const ledger = async (app: App, token: string, page = 1) => (await call(app, 'home_coinRecord', { page }, { token })).data as Ledger
/**
 * The option may be text as well as a number, so that tests can send one the server cannot read.
 * The call goes out as GET, the default of call.
 */
const withdraw = (app: App, token: string, method: string, option_id: number | string) =>
  call(app, 'home_withdraw', { method, option_id }, { token })

describe('seeded coins', () => {
  it('the balance is the sum of the ledger and never went below zero', () => {
    // Called only to reset the state; the test then reads the seeded user directly, without a
    // request.
    makeApp()
    const user = findUserByMobile(SEED.mainMobile)!
    let running = 0
    // Adds up a sorted copy, oldest first, so the live ledger keeps its order. Checking after each
    // entry catches a dip that the final sum would hide: +100, -300, +500 ends at 300 but passes
    // through -200.
    for (const e of [...user.ledger].sort((a, b) => a.createtime - b.createtime)) {
      running += e.amount
      expect(running).toBeGreaterThanOrEqual(0)
      expect(e.createtime).toBeLessThanOrEqual(Date.now() / 1000)
    }
    expect(running).toBe(user.balance)
    expect(user.balance).toBe(SEED.mainBalance)
  })

  it('withdrawal records hold every method with every status', () => {
    makeApp()
    // Type and status are joined into one key, so the nine combinations are checked as pairs and
    // not as two separate sets.
    const seen = new Set(findUserByMobile(SEED.mainMobile)!.withdrawals.map((w) => `${w.type}:${w.status}`))
    for (const t of ['wechat', 'alipay', 'bank']) for (const s of ['default', 'success', 'fail']) expect(seen).toContain(`${t}:${s}`)
  })
})

describe('withdrawal', () => {
  it('deducts the option\'s coins once, records it, and refuses a second one the same day', async () => {
    const app = makeApp()
    const token = await login(app)
    const before = await ledger(app, token)
    const r = await withdraw(app, token, 'alipay', 4)
    expect(r.code).toBe(1)
    const after = await ledger(app, token)
    // Option 4 costs 20000 coins and is recorded below as money '20', which makes 1000 coins to
    // one unit of money.
    expect(after.balance).toBe(before.balance - 20000)
    // The new entry has to come first in the list, with its sign and as text. grand_total must
    // stay as it was, because a withdrawal lowers the balance but not the total earned.
    expect(after.list[0]).toMatchObject({ memo: '提现', money: '-20000' })
    expect(after.grand_total).toBe(before.grand_total)
    const records = (await call(app, 'home_withdrawRecord', { page: 1 }, { token })).data as { type: string; money: string; status: string }[]
    expect(records[0]).toEqual(expect.objectContaining({ type: 'alipay', money: '20', status: 'default' }))
    // The balance is read again after the refusal, so a second request that deducts coins and
    // still answers code 0 would fail.
    expect(await withdraw(app, token, 'alipay', 4)).toMatchObject({ code: 0, msg: '今日已申请过提现，请明日再来' })
    expect((await ledger(app, token)).balance).toBe(after.balance)
  })

  // The exact msg shows which rule refused, since the code is 0 in each row. The rows lean on the
  // seed: the main user must hold fewer than 50000 coins and have used option 1. '2 OR 1=1' must
  // be refused as a whole, not read as option 2.
  it.each([
    ['a short balance', 'wechat', 5, '金币不足，提现50元需要50000金币'],
    ['a closed option', 'wechat', 6, '该提现金额暂不可选'],
    ['the used new-user option', 'wechat', 1, '新人专享提现每个账号仅可使用一次'],
    ['an unknown option', 'wechat', 99, '请先选择提现金额'],
    ['an unreadable option', 'wechat', '2 OR 1=1', '请先选择提现金额'],
    ['an unknown method', 'paypal', 2, '请选择提现方式'],
  ])('refuses %s and keeps every coin', async (_case, method, option, msg) => {
    const app = makeApp()
    const token = await login(app)
    expect(await withdraw(app, token, method, option)).toMatchObject({ code: 0, msg })
    expect((await ledger(app, token)).balance).toBe(SEED.mainBalance)
  })

  it('refuses an unbound method, and shows the new-user option only until it is used', async () => {
    const app = makeApp()
    const token = await login(app, '13700000002')
    const options = ((await call(app, 'home_withdrawIndex', {}, { token })).data as { options: { id: number; hide: number; is_new: string }[] }).options
    expect(options[0]).toMatchObject({ id: 1, hide: 0, is_new: 'yes' })
    expect(await withdraw(app, token, 'bank', 1)).toMatchObject({ code: 0, msg: '请先绑定银行卡' })
    // The main user logs in to the same app, so the two accounts differ only in their own records:
    // hide is 0 for the first and 1 here.
    const seeded = ((await call(app, 'home_withdrawIndex', {}, { token: await login(app) })).data as { options: { hide: number }[] }).options
    expect(seeded[0].hide).toBe(1)
  })
})

describe('paged lists end with an empty page', () => {
  // Each row holds the endpoint, its extra parameters and a function that finds the rows, because
  // some replies are a bare list and others wrap it in a record.
  const LISTS: [string, Record<string, string>, (data: unknown) => { id?: unknown; date?: unknown }[]][] = [
    ['home_coinRecord', {}, (d) => (d as Ledger).list],
    ['home_withdrawRecord', {}, (d) => d as { id: number }[]],
    ['other_articleList', { category_id: '22' }, (d) => d as { id: number }[]],
    ['game_joinRecode', { game_id: '2' }, (d) => (d as { list: { date: string }[] }).list],
  ]

  it.each(LISTS)('%s gives three or more full pages, then nothing', async (name, params, rows) => {
    const app = makeApp()
    const token = await login(app)
    const seen = new Set<unknown>()
    let page = 1
    // Runs until the first empty page. A server that ignored the page number would be caught by
    // the repeated keys, and one that never ran out by the limit of 50.
    for (;; page += 1) {
      const r = await call(app, name, { ...params, page }, { token })
      expect(r.code).toBe(1)
      const list = rows(r.data)
      if (list.length === 0) break
      for (const row of list) {
        // Contest records are typed with a date and no id, so the date serves as their key and
        // must not repeat across pages.
        const key = row.id ?? row.date
        expect(seen.has(key)).toBe(false)
        seen.add(key)
      }
      expect(page).toBeLessThan(50)
    }
    // Here page is the number of the first empty page, so a value above 3 means that pages 1 to 3
    // all had rows. The next request checks that the page after it is empty too.
    expect(page).toBeGreaterThan(3)
    expect(rows((await call(app, name, { ...params, page: page + 1 }, { token })).data)).toEqual([])
  })

  // '1e3' is in the list because Number would turn it into 1000, which would give a different
  // page.
  it.each(['0', '-1', 'abc', '1e3', ''])('page %j reads as page 1', async (page) => {
    const app = makeApp()
    const token = await login(app)
    const first = await ledger(app, token)
    expect((await call(app, 'home_coinRecord', { page }, { token })).data).toEqual(first)
  })

  it('a contest with no entries answers an empty first page; an unknown contest is refused', async () => {
    const app = makeApp()
    const token = await login(app)
    expect((await call(app, 'game_joinRecode', { game_id: 3, page: 1 }, { token })).data).toMatchObject({ join_times: 0, list: [] })
    expect((await call(app, 'game_joinRecode', { game_id: 'undefined', page: 1 }, { token })).code).toBe(0)
  })
})

describe('invite codes', () => {
  it('accepts another user\'s code once and rewards both', async () => {
    const app = makeApp()
    const token = await login(app)
    // The refused codes come before the accepted one, so the test also shows that a failed try
    // does not use up the single chance. '11112222' has the right length and fails only because
    // nobody owns it.
    const write = (reccode: string) => call(app, 'home_writeReccode', { reccode }, { token, method: 'POST' })
    expect(await write('1234567')).toMatchObject({ code: 0, msg: '请输入8位邀请码' })
    expect(await write(SEED.mainReccode)).toMatchObject({ code: 0, msg: '不能填写自己的邀请码' })
    expect(await write('11112222')).toMatchObject({ code: 0, msg: '邀请码不存在' })
    const friendBefore = findUserByMobile(SEED.friendMobile)!.balance
    expect((await write(SEED.friendReccode)).code).toBe(1)
    // The two rewards differ: the owner of the code gets 1000 coins and the user who enters it
    // 500.
    expect(findUserByMobile(SEED.friendMobile)!.balance).toBe(friendBefore + 1000)
    expect((await ledger(app, token)).balance).toBe(SEED.mainBalance + 500)
    expect(await write(SEED.friendReccode)).toMatchObject({ code: 0, msg: '您已填写过邀请码' })
  })
})
