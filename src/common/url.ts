// The one check for addresses that come from outside (server replies, queries) before the app opens them.

/** The address when it is an absolute http(s) URL, else undefined. */
export function safeHttpUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!text) return undefined
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}

/** An app-market address (market:, itms-apps:) or an http(s) one, else undefined. */
export function safeMarketUrl(value: unknown): string | undefined {
  const web = safeHttpUrl(value)
  if (web) return web
  if (typeof value !== 'string') return undefined
  return /^(market|itms-apps|itms-appss):\/\/[^\s]+$/i.test(value.trim()) ? value.trim() : undefined
}

/**
 * A picture's address: an absolute http(s) URL, or a site-relative one ("/uploads/x.png") resolved
 * against `origin`, the server's; anything that would leave that origin ("//host", "/\\host") is refused.
 */
export function safePictureUrl(value: unknown, origin: string): string | undefined {
  const web = safeHttpUrl(value)
  if (web) return web
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!/^\/(?![/\\])/.test(text)) return undefined
  try {
    const u = new URL(text, origin)
    return u.origin === new URL(origin).origin ? u.href : undefined
  } catch {
    return undefined
  }
}
