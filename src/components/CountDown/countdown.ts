const part = (v: unknown): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** whole seconds left; parts that are not positive numbers add nothing */
export function totalSeconds(day: unknown, hour: unknown, minute: unknown, second: unknown): number {
  return part(day) * 86400 + part(hour) * 3600 + part(minute) * 60 + part(second)
}

/** hours keep whole days unless days are shown apart, so a long count is never cut short */
export function splitSeconds(total: number, showDay: boolean): { day: number; hour: number; minute: number; second: number } {
  const t = Math.max(0, Math.floor(total))
  const day = showDay ? Math.floor(t / 86400) : 0
  const rest = t - day * 86400
  return { day, hour: Math.floor(rest / 3600), minute: Math.floor((rest % 3600) / 60), second: rest % 60 }
}
