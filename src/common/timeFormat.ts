// The display filter for a record's createtime: "YYYY-MM-DD HH:mm" in local time, '' when there is no time.

// unix seconds stay below this; anything larger is milliseconds
const SECONDS_LIMIT = 1e11
const NUMERIC = /^-?\d+(\.\d+)?$/
// "2024-03-05 08:09:10", "2024/3/5 8:09", "2024-03-05T08:09": read as local time, as every engine agrees on
const DATE_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

const pad = (n: number): string => String(n).padStart(2, '0')

function toDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value === 0) return undefined
    return new Date(Math.abs(value) < SECONDS_LIMIT ? value * 1000 : value)
  }
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (text === '') return undefined
  if (NUMERIC.test(text)) return toDate(Number(text))
  const m = DATE_TEXT.exec(text)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
    // 2024-02-31 rolls over in Date; such a text is not a time
    return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : undefined
  }
  const ms = Date.parse(text)
  return Number.isNaN(ms) ? undefined : new Date(ms)
}

export function timeFormat(createtime: unknown): string {
  const date = toDate(createtime)
  if (!date || Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}
