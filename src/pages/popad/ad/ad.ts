// Ad page logic: which claim the query names, carrying it out once, and what the reward panel says.
import { isRecord, isSet } from '@/common/empty'
import type { ApiOk } from '@/common/api/api'
import type { ClaimResult, ClaimType } from '@/common/api/types-steps'

export const CLAIM_TYPES: readonly ClaimType[] = ['sport_receive', 'sport_receive_hot', 'home_getEffortReward']
/** the claims that name the item they grant */
const NEEDS_ID = new Set<ClaimType>(['sport_receive', 'home_getEffortReward'])
/** seconds the close button counts before it closes the page */
export const CLOSE_AFTER_S = 3

export interface Claim {
  type: ClaimType
  /** parameters of the claim request; a coin from the query is never sent */
  params: { id?: string }
}

/** a query value decoded once; undefined when absent, "undefined" or not decodable */
function queryValue(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '' || raw === 'undefined') return undefined
  try {
    return decodeURIComponent(raw)
  } catch {
    return undefined
  }
}

/** The claim the query names, or undefined when it names none we carry out. */
export function claimOf(query: Record<string, string | undefined>): Claim | undefined {
  const type = queryValue(query.type)
  const claimType = CLAIM_TYPES.find((t) => t === type)
  if (!claimType) return undefined
  if (!NEEDS_ID.has(claimType)) return { type: claimType, params: {} }
  const id = queryValue(query.id)
  return id && /^[A-Za-z0-9_-]{1,32}$/.test(id) ? { type: claimType, params: { id } } : undefined
}

export type ClaimState =
  | { kind: 'invalid' }
  | { kind: 'claiming' }
  | { kind: 'done'; coin?: number; balance?: number }
  | { kind: 'failed' }

const count = (v: unknown): number | undefined => {
  const n = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : Number.NaN
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

export interface ClaimDeps {
  /** sends the claim; resolves undefined after the reply rule has shown its toast */
  call(type: ClaimType, params: Claim['params']): Promise<ApiOk<unknown> | undefined>
  emit(name: string): void
}

/** Carries the claim out at most once however often it is asked; every ask answers the same outcome. */
export function createClaimRunner(claim: Claim, deps: ClaimDeps): () => Promise<ClaimState> {
  let run: Promise<ClaimState> | undefined
  return () => {
    run ??= deps.call(claim.type, claim.params).then((reply): ClaimState => {
      if (!reply) return { kind: 'failed' }
      // the achievements page reloads on this before the user is back there
      if (claim.type === 'home_getEffortReward') deps.emit('upEffor')
      const data: ClaimResult = isRecord(reply.data) ? reply.data : {}
      return { kind: 'done', coin: count(data.coin), balance: count(data.balance) }
    }, (): ClaimState => ({ kind: 'failed' }))
    return run
  }
}

export interface Panel { title: string; subtitle: string; button: string }

/** the reward panel's texts for a state; amounts are the server's only */
export function panelOf(state: ClaimState): Panel {
  switch (state.kind) {
    case 'claiming': return { title: '金币领取中', subtitle: '请稍候…', button: '领取中…' }
    case 'done': return {
      title: isSet(state.coin) ? `恭喜获得${state.coin}金币` : '金币领取成功',
      subtitle: '金币已存入您的账户',
      button: '开心收下',
    }
    case 'failed': return { title: '本次未能领取', subtitle: '请返回后稍后再试', button: '返回' }
    default: return { title: '奖励信息有误', subtitle: '请返回后重新领取', button: '返回' }
  }
}
