// The web view's decisions: which address it shows, how tightly the frame is boxed in, and how a posted message reads.
import { safeHttpUrl } from '@/common/url'
import type { Query } from '@/platform'

/** the home page of a web search engine; a build setting */
export const DEFAULT_URL: string = safeHttpUrl(import.meta.env.VITE_WEBVIEW_HOME) ?? 'https://www.bing.com/'

export interface WebviewPlan {
  /** what the frame shows and "浏览器打开" opens: always an http(s) address */
  url: string
  /** emit "urlCallBack" after 1000 ms */
  callBack: boolean
  /** a link was given but is not an http(s) address */
  refused: boolean
}

/** An opener may encode the address (it must when it holds "&" of its own); an encoded one is decoded once. */
export function linkFrom(raw: string): string | undefined {
  const direct = safeHttpUrl(raw)
  if (direct) return direct
  if (!/^https?%3A/i.test(raw.trim())) return undefined
  try {
    return safeHttpUrl(decodeURIComponent(raw.trim()))
  } catch {
    return undefined
  }
}

export function planFrom(query: Query, fallback = DEFAULT_URL): WebviewPlan {
  const raw = query.link
  if (raw === undefined || raw === '') return { url: fallback, callBack: false, refused: false }
  const link = linkFrom(raw)
  if (!link) return { url: fallback, callBack: false, refused: true }
  return { url: link, callBack: query.callBack === '1', refused: false }
}

/**
 * Ordinary sites keep scripts, forms, popups and their own storage; none may steer the app's window.
 * A page of the app's own origin loses its origin, so it cannot reach into the app around it.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  const tokens = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']
  let origin = ''
  try { origin = new URL(url).origin } catch { /* no origin: keep it opaque */ }
  if (origin && origin !== appOrigin) tokens.push('allow-same-origin')
  return tokens.join(' ')
}

const MESSAGE_MAX = 2000

/** the posted data as JSON text (never throws: cycles and the like fall back to plain text) */
export function messageText(data: unknown): string {
  let text: string | undefined
  try {
    text = JSON.stringify(data)
  } catch {
    text = undefined
  }
  if (text === undefined) text = String(data)
  return text.length > MESSAGE_MAX ? text.slice(0, MESSAGE_MAX) + '…' : text
}

const QUEUE_MAX = 20

/** Each message gets a dialog of its own, one after another; a flood beyond the queue is dropped. */
export function createDialogQueue(show: (text: string) => Promise<unknown>) {
  const waiting: string[] = []
  let showing = false
  async function drain(): Promise<void> {
    showing = true
    while (waiting.length) {
      try { await show(waiting.shift() as string) } catch { /* a dialog that cannot show changes nothing */ }
    }
    showing = false
  }
  return {
    push(text: string): void {
      if (waiting.length >= QUEUE_MAX) return
      waiting.push(text)
      if (!showing) void drain()
    },
  }
}
