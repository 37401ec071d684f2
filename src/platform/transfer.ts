// Requests, uploads and downloads. Every transfer ends: a reply, or no status when there was no HTTP answer.
import { app } from '../../pages.config.ts'
import type { TransferFacet, HttpReply, DownloadResult } from './types'

/** Form-encodes a record; a member that is itself a record or list travels as JSON text. */
export function formEncode(data: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    // Undefined members are left out, while null is sent as the text "null".
    if (v === undefined) continue
    p.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

function parseBody(text: string, dataType: string): unknown {
  if (dataType !== 'json') return text
  // An empty reply stays '' and malformed JSON comes back as its raw text, so parsing never
  // rejects a request.
  try { return text === '' ? '' : JSON.parse(text) } catch { return text }
}

/**
 * Resolves with the finished request whatever its HTTP status, and with undefined on a network
 * error, time-out or abort. `setup` runs after `open` because headers can only be set on an opened
 * request.
 */
function xhr(method: string, url: string, timeout: number, setup: (x: XMLHttpRequest) => void, body?: XMLHttpRequestBodyInit | null): Promise<XMLHttpRequest | undefined> {
  return new Promise((resolve) => {
    const x = new XMLHttpRequest()
    x.open(method, url)
    x.timeout = timeout
    setup(x)
    x.onload = () => resolve(x)
    x.onerror = x.ontimeout = x.onabort = () => resolve(undefined)
    x.send(body ?? null)
  })
}

const headersOf = (h: Record<string, string> | undefined) => (x: XMLHttpRequest) => {
  for (const [k, v] of Object.entries(h ?? {})) x.setRequestHeader(k, v)
}

export const transfer: TransferFacet = {
  async request(req): Promise<HttpReply> {
    const encoded = formEncode(req.data)
    const isGet = req.method === 'GET'
    // With y=2 to send, "a?x=1" becomes "a?x=1&y=2" and "a" becomes "a?y=2".
    const url = isGet && encoded ? req.url + (req.url.includes('?') ? '&' : '?') + encoded : req.url
    // `||` makes a timeout of 0 fall back to the configured one; `upload` and `download` use `??`,
    // where 0 is kept and means no limit to XMLHttpRequest.
    const x = await xhr(req.method, url, req.timeout || app.networkTimeout.request, headersOf(req.header), isGet ? null : encoded)
    if (!x) return { errMsg: 'request:fail' }
    return { statusCode: x.status, data: parseBody(x.responseText, req.dataType) }
  },

  async upload(o): Promise<HttpReply> {
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
    form.append(o.name, o.file, o.fileName ?? 'image.png')
    const x = await xhr('POST', o.url, o.timeout ?? app.networkTimeout.uploadFile, (x) => {
      headersOf(o.header)(x)
      x.upload.onprogress = (e) => { if (e.lengthComputable) o.onProgress?.(Math.round((e.loaded / e.total) * 100)) }
    }, form)
    if (!x) return { errMsg: 'uploadFile:fail' }
    return { statusCode: x.status, data: x.responseText }
  },

  async download(url, onProgress, timeout, maxBytes = Infinity): Promise<DownloadResult> {
    // "a/app.wgt?v=1" gives "app.wgt"; a path ending in a slash gives "download".
    const fileName = url.split('?')[0].split('/').pop() || 'download'
    let tooLarge = false
    // stopped as soon as the announced or the received length passes the cap, so a hostile body is never held whole
    const x = await xhr('GET', url, timeout ?? app.networkTimeout.downloadFile, (x) => {
      // A body of exactly `maxBytes` passes. Aborting resolves `xhr` with undefined, just as a
      // lost connection does, so the flag is what tells the two apart afterwards.
      const over = (n: number): void => {
        if (n <= maxBytes || tooLarge) return
        tooLarge = true
        x.abort()
      }
      x.responseType = 'arraybuffer'
      // A missing length counts as 0 and passes here, leaving the cap to the progress events and
      // the final size check.
      x.onreadystatechange = () => { if (x.readyState === XMLHttpRequest.HEADERS_RECEIVED) over(Number(x.getResponseHeader('Content-Length') ?? 0)) }
      x.onprogress = (e) => {
        // Checked before reporting, so the chunk that passes the cap gives no percentage.
        over(e.loaded)
        if (e.lengthComputable && !tooLarge) onProgress?.(Math.round((e.loaded / e.total) * 100))
      }
    })
    // the received count may be the compressed one: the body itself is measured too
    if (tooLarge || ((x?.response as ArrayBuffer | null | undefined)?.byteLength ?? 0) > maxBytes) return { fileName, errMsg: 'downloadFile:fail', tooLarge: true }
    if (!x) return { fileName, errMsg: 'downloadFile:fail' }
    // Any HTTP status ends up here, a 404 with its error body included, so callers must check
    // `statusCode` before using the bytes.
    return { statusCode: x.status, bytes: x.response as ArrayBuffer, fileName }
  },

  async getJson(url, params = {}) {
    return transfer.request({ url, method: 'GET', header: {}, data: params, dataType: 'json', timeout: app.networkTimeout.request })
  },
}
