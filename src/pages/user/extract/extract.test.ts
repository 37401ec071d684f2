/*
 * Checks the withdrawal page's rules without a page. The choice, account and list functions get
 * hand-made options and records and are compared by their plain results. The withdrawal flow gets
 * mocked send, toast and openRecords, and its requests stay open until a test answers them, so
 * taps and cancels can be placed before or after the answer. The wait before the records open runs
 * on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WithdrawOption } from '@/common/api/types'
import {
  avatarOf, bindAction, boundAccount, choose, chosenOption, displayName, firstChoice, isHidden, isNew, latestOnly,
  listsOf, neededCoin, withdrawFlow, withdrawPlan,
} from './extract'

// Runs after a failed test too, so a fake clock switched on inside one test does not leak into the
// next.
afterEach(() => vi.useRealTimers())

/**
 * The coin follows the id, so opt(5) costs 5000. An explicit undefined for hide would turn into
 * the default 0, while null and '' are kept as passed.
 */
const opt = (id: number, hide: unknown = 0, coin: unknown = id * 1000): WithdrawOption => ({ id, money: String(id), coin, hide } as WithdrawOption)

describe('options', () => {
  // The text '0' is a non-empty string, so isHidden needs its own comparison for it; '1' stays
  // hidden.
  it.each([
    [undefined, false], [null, false], [false, false], [0, false], ['', false], ['0', false],
    [true, true], [1, true], ['1', true],
  ])('hide %j is hidden: %s', (hide, hidden) => {
    expect(isHidden({ hide } as WithdrawOption)).toBe(hidden)
  })

  it('only is_new "yes" is the new-user badge', () => {
    expect([isNew({ is_new: 'yes' }), isNew({ is_new: 'no' }), isNew({ is_new: 1 }), isNew({})]).toEqual([true, false, false, false])
  })

  // The last two columns are the choice before and after, counted from 1 with 0 for none. With a
  // hidden first option, findIndex gives 1 and the result is 2.
  it.each([
    ['the first selectable', [opt(1), opt(2)], 0, 1],
    ['past a hidden first', [opt(1, 1), opt(2), opt(3)], 0, 2],
    ['back to the first after a manual choice', [opt(1), opt(2), opt(3)], 3, 1],
    ['none when all are hidden', [opt(1, 1), opt(2, true)], 0, 0],
    ['the old choice when all are hidden', [opt(1, 1), opt(2, 1)], 2, 2],
  ])('automatic choice: %s', (_c, options, current, expected) => {
    expect(firstChoice(options, current)).toBe(expected)
  })

  // The index passed in counts from 0 and the choice returned counts from 1, so index 2 gives
  // numType 3. Tapping the tile that is already chosen keeps it; there is no toggling off.
  it('a tap on a hidden tile keeps the choice and says so; another tile is chosen', () => {
    expect(choose(2, 0, opt(1, 1))).toEqual({ numType: 2, toast: '该选项暂不可选！' })
    expect(choose(2, 2, opt(3))).toEqual({ numType: 3 })
    expect(choose(3, 2, opt(3))).toEqual({ numType: 3 })
  })

  // Position 3 in a one-option list must be turned away before the option is read, since isHidden
  // would fail on undefined. NaN is stopped by the whole-number check, as it passes both range
  // comparisons.
  it.each([
    ['a chosen option', [opt(1), opt(2)], 2, 2],
    ['nothing chosen', [opt(1)], 0, undefined],
    ['a choice past the end of a shorter list', [opt(1, 1)], 3, undefined],
    ['a choice that a refresh hid', [opt(1, 1), opt(2, 1)], 2, undefined],
    ['an option without an id', [{ money: '1', coin: 1 }], 1, undefined],
    ['an option with a record for an id', [{ id: {} as unknown as number }], 1, undefined],
    ['a broken position', [opt(1)], Number.NaN, undefined],
  ])('what a withdrawal uses: %s', (_c, options, numType, id) => {
    expect(chosenOption(options as WithdrawOption[], numType)?.id).toBe(id)
  })

  // A null coin does not trigger the default of opt, so it reaches neededCoin as null and reads
  // '0', like the empty text.
  it('the bar shows the chosen coin, or 0', () => {
    expect([neededCoin(opt(5)), neededCoin(opt(5, 0, '')), neededCoin(opt(5, 0, null)), neededCoin(undefined)]).toEqual(['5000', '0', '0', '0'])
  })

  // A field that is no array becomes an empty list; inside an array only the unfit entries are
  // dropped.
  it('lists of a reply drop what is not a method or an option', () => {
    expect(listsOf({ methods: ['wechat', 3 as unknown as string], options: [opt(1), null as unknown as WithdrawOption] })).toEqual({ methods: ['wechat'], options: [opt(1)] })
    expect(listsOf({ methods: 'x' as unknown as string[], options: {} as unknown as WithdrawOption[] })).toEqual({ methods: [], options: [] })
  })
})

describe('methods and accounts', () => {
  const bound = { wechat: '晨跑的小鹿', alipay: '138****8000', bank_card: '**** 6789' }
  // Only wechat depends on the binding: bound gives a toast, while unbound or an empty text opens
  // the personal page. The other two open their binding page either way.
  it.each([
    ['wechat', bound, { kind: 'toast', text: '您已绑定微信号' }],
    ['wechat', {}, { kind: 'open', url: '/pages/user/personal/personal' }],
    ['wechat', { wechat: '' }, { kind: 'open', url: '/pages/user/personal/personal' }],
    ['alipay', bound, { kind: 'open', url: '/pages/user/bindPhone/bindPhone?index=2' }],
    ['alipay', {}, { kind: 'open', url: '/pages/user/bindPhone/bindPhone?index=2' }],
    ['bank', bound, { kind: 'open', url: '/pages/user/bindPhone/bindPhone?index=3' }],
    ['paypal', bound, undefined],
  ])('the account side of %s (%j)', (type, personal, action) => {
    expect(bindAction(type, personal)).toEqual(action)
  })

  // 'toString' is inherited by plain objects, so a lookup without the own-key check would find a
  // function instead of no method.
  it('the bound text by method, empty for none or an unknown method', () => {
    expect(['wechat', 'alipay', 'bank', 'paypal', 'toString'].map((t) => boundAccount(bound, t))).toEqual(['晨跑的小鹿', '138****8000', '**** 6789', '', ''])
    expect(boundAccount({ alipay: {} as unknown as string }, 'alipay')).toBe('')
  })

  it('the user row falls back to the account name and the default picture', () => {
    expect([displayName({ nickname: '鹿', username: 'u1' }), displayName({ nickname: '', username: 'u1' }), displayName({})]).toEqual(['鹿', 'u1', ''])
    expect([avatarOf({ avatar: '/a.png' }), avatarOf({ avatar: '' }), avatarOf({})]).toEqual(['/a.png', '/static/img/common/avatar.png', '/static/img/common/avatar.png'])
  })
})

describe('withdrawal', () => {
  // The answers are used in order, one for each call of answer().
  function setup(answers: boolean[]) {
    const pending: ((v: boolean) => void)[] = []
    const send = vi.fn(() => new Promise<boolean>((r) => pending.push(r)))
    const toast = vi.fn()
    const openRecords = vi.fn()
    const flow = withdrawFlow({ send, toast, openRecords })
    // Resolves the oldest open request, then yields twice so that tap gets past its await and has
    // set the state and the timer before the test goes on.
    const answer = async () => { pending.shift()!(answers.shift()!); await Promise.resolve(); await Promise.resolve() }
    return { flow, send, toast, openRecords, answer }
  }

  // A refusal happens before the first await in tap, so the toast can be checked straight away.
  it('without a choice sends nothing and says so', () => {
    expect(withdrawPlan('wechat', [opt(1, 1)], 1)).toEqual({ kind: 'refuse', toast: '请先选择提现金额' })
    const s = setup([])
    void s.flow.tap('wechat', [], 1)
    expect(s.toast).toHaveBeenCalledWith('请先选择提现金额')
    expect(s.send).not.toHaveBeenCalled()
  })

  it('sends the method and the option id once, however fast the taps, and opens the records 1200 ms later', async () => {
    vi.useFakeTimers()
    const s = setup([true])
    const options = [opt(1, 1), opt(7)]
    // The first tap sets 'sending' before it awaits, so the other three stop at the state check.
    // Position 2 is opt(7), hence option_id 7.
    for (let i = 0; i < 4; i++) void s.flow.tap('alipay', options, 2)
    expect(s.send.mock.calls).toEqual([[{ method: 'alipay', option_id: 7 }]])
    expect(s.flow.busy.value).toBe(true)
    await s.answer()
    // busy while the request is out only, not while the records are about to open
    expect(s.flow.busy.value).toBe(false)
    // The state is 'leaving' now: busy is already false, yet this tap must not send a second
    // withdrawal.
    void s.flow.tap('alipay', options, 2)
    vi.advanceTimersByTime(1199)
    expect(s.openRecords).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(s.openRecords).toHaveBeenCalledTimes(1)
    expect(s.send).toHaveBeenCalledTimes(1)
    expect(s.flow.state).toBe('idle')
  })

  // A refusal returns the state to 'idle' and sets no timer, so the next tap needs no waiting
  // time.
  it('a refused withdrawal opens nothing and lets the next tap send again', async () => {
    vi.useFakeTimers()
    const s = setup([false, true])
    void s.flow.tap('bank', [opt(2)], 1)
    expect(s.flow.busy.value).toBe(true)
    await s.answer()
    expect(s.flow.busy.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(s.openRecords).not.toHaveBeenCalled()
    void s.flow.tap('bank', [opt(2)], 1)
    expect(s.send).toHaveBeenCalledTimes(2)
  })

  // Here the timer is already running; cancel() clears it and moves 'leaving' back to 'idle'.
  it('leaving the page before the 1200 ms cancels the opening of the records', async () => {
    vi.useFakeTimers()
    const s = setup([true])
    void s.flow.tap('wechat', [opt(2)], 1)
    await s.answer()
    s.flow.cancel()
    vi.advanceTimersByTime(5000)
    expect(s.openRecords).not.toHaveBeenCalled()
    expect(s.flow.state).toBe('idle')
  })

  // No timer exists yet, so cancel() can only clear the openRecords flag. The state stays
  // 'sending' until the answer comes, and then tap returns to 'idle' without setting a timer.
  it('leaving while the request is still out opens nothing when it is accepted', async () => {
    vi.useFakeTimers()
    const s = setup([true])
    void s.flow.tap('wechat', [opt(2)], 1)
    s.flow.cancel()
    await s.answer()
    vi.advanceTimersByTime(5000)
    expect(s.openRecords).not.toHaveBeenCalled()
    expect(s.flow.state).toBe('idle')
  })
})

describe('latestOnly', () => {
  // The second call raises the serial to 2, so the first, holding 1, answers undefined even though
  // its fetch delivered 'old'.
  it('drops an answer that a newer call has overtaken', async () => {
    const resolvers: ((v: string) => void)[] = []
    const fetch = latestOnly(() => new Promise<string | undefined>((r) => resolvers.push(r)))
    const first = fetch()
    const second = fetch()
    resolvers[1]('new')
    resolvers[0]('old')
    expect([await first, await second]).toEqual([undefined, 'new'])
  })
})
