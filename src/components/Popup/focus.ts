// Keeping keyboard focus inside an open dialog.

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** the controls inside `box` that Tab can reach, in document order */
export function focusables(box: HTMLElement | undefined): HTMLElement[] {
  if (!box) return []
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert], [hidden]'))
}

/**
 * Moves focus round from the last control to the first (or back, with Shift) so Tab never leaves `box`.
 * Returns true when it moved focus itself, and the key's own move must be cancelled.
 */
export function wrapTab(box: HTMLElement, back: boolean, active: Element | null): boolean {
  const all = focusables(box)
  if (all.length === 0) {
    box.focus()
    return true
  }
  const first = all[0]
  const last = all[all.length - 1]
  const inside = active instanceof HTMLElement && box.contains(active)
  if (!inside || active === box) {
    ;(back ? last : first).focus()
    return true
  }
  if (!back && active === last) { first.focus(); return true }
  if (back && active === first) { last.focus(); return true }
  return false
}
