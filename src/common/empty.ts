// One emptiness rule for the whole app: absent, null, false, 0, NaN and '' are empty; everything else is set.

export function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === '' || (typeof v === 'number' && Number.isNaN(v))
}

export function isSet(v: unknown): boolean {
  return !isEmpty(v)
}

/** a plain record (not null, not a list) */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
