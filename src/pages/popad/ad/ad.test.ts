/*
 * Checks how a query becomes a claim, how the claim runs and which texts its outcome gets. claimOf
 * and panelOf are pure and driven by tables, while createClaimRunner gets mocked call and emit
 * functions, so no server or event bus is involved. Both mocks write to one log, which lets a test
 * see the order of request and event.
 */
import { describe, expect, it, vi } from 'vitest'
import { claimOf, createClaimRunner, panelOf, type ClaimDeps } from './ad'

describe('the claim a query names', () => {
  // Values are decoded once before they are judged: 4%32 becomes 42 and passes, 1%26type%3Dx
  // becomes 1&type=x and fails the id pattern, and %E4 makes decodeURIComponent throw, which
  // counts as no value. A coin in the query is left out of params.
  it.each([
    [{ type: 'sport_receive', id: '42' }, { type: 'sport_receive', params: { id: '42' } }],
    [{ coin: '30', type: 'sport_receive_hot' }, { type: 'sport_receive_hot', params: {} }],
    [{ coin: '99999', type: 'home_getEffortReward', id: '1007' }, { type: 'home_getEffortReward', params: { id: '1007' } }],
    [{ type: 'sport_receive', id: '4%32' }, { type: 'sport_receive', params: { id: '42' } }],
    // only the three claims, each with the id it needs
    [{ type: 'user_index' }, undefined],
    [{ type: 'sport_receive' }, undefined],
    [{ type: 'sport_receive', id: 'undefined' }, undefined],
    [{ type: 'home_getEffortReward', id: '1%26type%3Dx' }, undefined],
    [{ type: 'sport_receive', id: '%E4' }, undefined],
    [{}, undefined],
  ])('%j', (query, claim) => {
    expect(claimOf(query)).toEqual(claim)
  })
})

describe('carrying the claim out', () => {
  const deps = (reply: unknown) => {
    const log: string[] = []
    const d: ClaimDeps = {
      call: vi.fn(async (type: string) => { log.push(`call ${type}`); return reply as Awaited<ReturnType<ClaimDeps['call']>> }),
      emit: vi.fn((name: string) => { log.push(`emit ${name}`) }),
    }
    return { d, log }
  }

  it('asks the server once however often it is started, and shows the server\'s amounts', async () => {
    const { d } = deps({ data: { coin: '50', balance: 38930 }, msg: '' })
    const run = createClaimRunner({ type: 'sport_receive_hot', params: {} }, d)
    // The three calls start before the reply arrives; the runner stores its promise on the first
    // one and hands the same promise to the others.
    const outcomes = await Promise.all([run(), run(), run()])
    expect(d.call).toHaveBeenCalledTimes(1)
    expect(d.call).toHaveBeenCalledWith('sport_receive_hot', {})
    expect(outcomes).toEqual(Array(3).fill({ kind: 'done', coin: 50, balance: 38930 }))
    expect(d.emit).not.toHaveBeenCalled()
  })

  it('tells the achievements page after a successful achievement claim, and only then', async () => {
    const ok = deps({ data: null, msg: '' })
    expect(await createClaimRunner({ type: 'home_getEffortReward', params: { id: '7' } }, ok.d)()).toEqual({ kind: 'done', coin: undefined, balance: undefined })
    expect(ok.log).toEqual(['call home_getEffortReward', 'emit upEffor'])

    const failed = deps(undefined)
    expect(await createClaimRunner({ type: 'home_getEffortReward', params: { id: '7' } }, failed.d)()).toEqual({ kind: 'failed' })
    expect(failed.d.emit).not.toHaveBeenCalled()
  })

  it('a rejected call is a failure, not an error', async () => {
    // The async mock turns the throw into a rejection, which the second argument of then maps to
    // failed.
    const d: ClaimDeps = { call: vi.fn(async () => { throw new Error('offline') }), emit: vi.fn() }
    expect(await createClaimRunner({ type: 'sport_receive', params: { id: '1' } }, d)()).toEqual({ kind: 'failed' })
  })

  // toMatchObject leaves the subtitle unchecked.
  it.each([
    [{ kind: 'done', coin: 30 }, '恭喜获得30金币', '开心收下'],
    [{ kind: 'done' }, '金币领取成功', '开心收下'],
    [{ kind: 'claiming' }, '金币领取中', '领取中…'],
    [{ kind: 'failed' }, '本次未能领取', '返回'],
    [{ kind: 'invalid' }, '奖励信息有误', '返回'],
  ] as const)('panel of %j', (state, title, button) => {
    expect(panelOf(state)).toMatchObject({ title, button })
  })
})
