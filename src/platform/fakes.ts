// Browser tests describe fakes in window.__TREVALO_FAKES__ (set by an init script) before the app starts.
import type { Platform, WechatAuth, WechatProfile } from './types'
import { events } from './events'

/**
 * A facet left out is not faked. One given as an empty object is faked with its defaults:
 * installed, ad completed, install ok, but login fails.
 */
export interface FakeSpec {
  wechat?: { installed?: boolean; login?: { authResult: WechatAuth; userInfo: WechatProfile } | 'fail'; share?: 'ok' | 'fail'; steps?: number }
  ads?: { rewarded?: 'completed' | 'skipped' | 'fail' }
  runtime?: { install?: 'ok' | 'fail' }
  system?: { platform?: string; statusBarHeight?: number }
  /** records every event emitted on the bus, as 'events.emit' */
  events?: boolean
}

/** Every call a fake receives, for the test to read back. */
export const fakeCalls: { name: string; args: unknown[] }[] = []

/**
 * Returns just the facets the spec names, for the caller to lay over base. The events option is
 * different: it changes the shared bus in place.
 */
export function fakesFrom(spec: FakeSpec, base: Platform): Partial<Platform> {
  // The JSON round trip stores a snapshot that later changes cannot touch. It turns undefined
  // inside the list into null, so an emit without payload reads back as [name, null].
  const rec = (name: string, args: unknown[]) => { fakeCalls.push({ name, args: JSON.parse(JSON.stringify(args ?? [])) }) }
  const out: Partial<Platform> = {}
  if (spec.wechat) {
    const w = spec.wechat
    out.wechat = {
      isInstalled: async () => w.installed ?? true,
      login: async () => {
        rec('wechat.login', [])
        if (!w.login || w.login === 'fail') throw new Error('login cancelled')
        return w.login
      },
      shareImage: async (url) => {
        rec('wechat.shareImage', [url])
        if (w.share === 'fail') throw new Error('share cancelled')
      },
      steps: async () => w.steps ?? 0,
    }
  }
  if (spec.ads) {
    const a = spec.ads
    out.ads = {
      // Calls done at once, so the splash never holds up the start.
      splashAd: (o, done) => { rec('ads.splashAd', [o]); done?.({}) },
      rewardedVideo: async (o) => {
        rec('ads.rewardedVideo', [o])
        if (a.rewarded === 'fail') throw new Error('no fill')
        // Leaving rewarded out counts as completed; only 'skipped' gives false.
        return { completed: a.rewarded !== 'skipped' }
      },
    }
  }
  if (spec.runtime) {
    const r = spec.runtime
    out.runtime = {
      ...base.runtime,
      // Recorded before the failure is thrown, so refused installs are listed too. The package
      // itself is left out of the record.
      install: async (_pkg, kind, options) => {
        rec('runtime.install', [kind, options ?? {}])
        if (r.install === 'fail') throw new Error('install failed')
      },
      restart: () => rec('runtime.restart', []),
      quit: () => rec('runtime.quit', []),
      openURL: async (url) => rec('runtime.openURL', [url]),
    }
    // Notices have no entry of their own in the spec; they are faked together with runtime.
    out.notices = { post: (text, payload) => rec('notices.post', [text, payload]) }
  }
  if (spec.system) {
    const s = spec.system
    // taken now: once installed, base.system is this fake
    const baseInfo = base.system.info.bind(base.system)
    out.system = {
      ...base.system,
      // Overrides are laid over the real info on each call. The null check lets a statusBarHeight
      // of 0 through, while an empty platform text changes nothing.
      info: async () => ({ ...(await baseInfo()), ...(s.platform ? { platform: s.platform } : {}), ...(s.statusBarHeight != null ? { statusBarHeight: s.statusBarHeight } : {}) }),
    }
  }
  if (spec.events) {
    // The original is kept and called after recording, so listeners still run. A second call with
    // events set would wrap the wrapper and record each event twice.
    const emit = events.emit
    events.emit = (name, payload) => { rec('events.emit', [name, payload]); emit(name, payload) }
  }
  return out
}
