/*
 * Runs the real download against a scripted XMLHttpRequest and checks where the byte cap stops it.
 * Each case puts its body in `served`, which the fake reads while sending. `delivered` counts the
 * chunks handed over, so a case can tell an early stop from a refusal after the last chunk. Both
 * are shared module state, so they are set before each download starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { transfer } from './transfer'

/** A body as a server sends it: an announced length (or none), the chunks on the wire, and its size once decoded. */
interface Served { length?: number; chunks: number[]; decoded?: number }

let served: Served
let delivered = 0

/** Just enough of XMLHttpRequest to play a download: headers, progress per chunk, then load unless aborted. */
class FakeXhr {
  /**
   * The download compares `readyState` with this static on the global, so the stub has to carry it
   * too.
   */
  static readonly HEADERS_RECEIVED = 2
  readyState = 0
  status = 0
  timeout = 0
  responseType = ''
  response: ArrayBuffer | null = null
  onreadystatechange: (() => void) | null = null
  onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  private aborted = false
  open(): void {}
  setRequestHeader(): void {}
  getResponseHeader(name: string): string | null {
    return name === 'Content-Length' && served.length !== undefined ? String(served.length) : null
  }
  /**
   * Calls `onabort` synchronously, so the download's promise is settled from inside the handler
   * that aborted; the flag then ends the loop in `send`.
   */
  abort(): void {
    this.aborted = true
    this.onabort?.()
  }
  send(): void {
    queueMicrotask(() => {
      this.status = 200
      this.readyState = FakeXhr.HEADERS_RECEIVED
      this.onreadystatechange?.()
      let loaded = 0
      for (const chunk of served.chunks) {
        // With chunks of 60 and a cap of 100 the totals run 60, 120: the second progress call
        // aborts, and this check returns before the third chunk, leaving `delivered` at 2.
        if (this.aborted) return
        loaded += chunk
        delivered += 1
        this.onprogress?.({ loaded, total: served.length ?? 0, lengthComputable: served.length !== undefined })
      }
      if (this.aborted) return
      this.readyState = 4
      // `decoded` lets the final body outgrow the counted chunks: 30 received, 120 in the buffer.
      this.response = new ArrayBuffer(served.decoded ?? served.chunks.reduce((a, b) => a + b, 0))
      this.onload?.()
    })
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('download with a cap', () => {
  it.each<[string, Served, { bytes?: number; tooLarge?: true; chunks: number }]>([
    ['a body within the cap', { length: 100, chunks: [60, 40] }, { bytes: 100, chunks: 2 }],
    ['an announced length past the cap, before any byte is read', { length: 1000, chunks: [60, 60, 60] }, { tooLarge: true, chunks: 0 }],
    ['a body without a length, once it passes the cap', { chunks: [60, 60, 60, 60] }, { tooLarge: true, chunks: 2 }],
    ['a compressed body that decodes past the cap', { length: 30, chunks: [30], decoded: 120 }, { tooLarge: true, chunks: 1 }],
  ])('%s', async (_name, body, expected) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    served = body
    delivered = 0
    const progress = vi.fn()
    const r = await transfer.download('https://cdn.example.com/app.wgt', progress, 1000, 100)
    expect(delivered).toBe(expected.chunks)
    if (expected.tooLarge) {
      expect(r).toMatchObject({ tooLarge: true, errMsg: 'downloadFile:fail' })
      expect(r.bytes).toBeUndefined()
    } else {
      expect(r).toMatchObject({ statusCode: 200, fileName: 'app.wgt' })
      expect(r.bytes?.byteLength).toBe(expected.bytes)
      expect(progress).toHaveBeenLastCalledWith(100)
    }
  })
})
