// What a browser can honestly answer for the phone-only services: WeChat is not installed,
// there is no splash ad, packages cannot be installed.
import type { WechatFacet, AdsFacet, RuntimeFacet, NoticesFacet } from './types'

export class Unavailable extends Error {
  constructor(what: string) { super(`${what} unavailable in this browser`) }
}

export const wechat: WechatFacet = {
  isInstalled: () => Promise.resolve(false),
  login: () => Promise.reject(new Unavailable('WeChat')),
  shareImage: () => Promise.reject(new Unavailable('WeChat')),
  steps: () => Promise.reject(new Unavailable('WeChat')),
}

export const ads: AdsFacet = {
  splashAd(_options, done) { done?.({ shown: false }) },
  rewardedVideo: () => Promise.reject(new Unavailable('Rewarded video')),
}

export const runtime: RuntimeFacet = {
  install: () => Promise.reject(new Unavailable('Package install')),
  restart: () => location.reload(),
  quit: () => window.close(),
  async openURL(url) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}

export const notices: NoticesFacet = {
  post(text) { console.info('[notice]', text) },
}
