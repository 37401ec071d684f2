// Counts from loose server fields: whole numbers, and the short form the video cards show.

/** A whole number from a number or a numeric text; anything else is the fallback. */
export function wholeCount(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}

/** 9876 -> "9876", 12345 -> "1.2万", 100000000 -> "1亿"; unreadable counts show "0". */
export function compactCount(v: unknown): string {
  const n = Math.max(0, wholeCount(v))
  const short = (x: number) => String(Math.floor(x * 10) / 10)
  if (n >= 1e8) return short(n / 1e8) + '亿'
  if (n >= 1e4) return short(n / 1e4) + '万'
  return String(n)
}
