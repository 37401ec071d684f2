// How the user last worked the app: `data-input="keyboard"` on the root once a key is pressed, "pointer"
// after a tap or a click. The focus ring is drawn only under "keyboard": a browser counts focus that a
// script moves before any input (a popup opened at load) as keyboard focus, and would draw it for a finger.

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta'])
const POINTER = ['pointerdown', 'touchstart', 'mousedown'] as const

function typing(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || target.matches('input, textarea, select'))
}

/** whether this key press says the user moves through the app with the keyboard */
function keyboardUse(e: KeyboardEvent): boolean {
  // Tab moves the focus wherever it is pressed; a modifier alone (Shift before Shift+Tab, Control that
  // silences a screen reader) is a hardware keyboard's, in a field too
  if (e.key === 'Tab' || MODIFIERS.has(e.key)) return true
  // a phone's own keyboard types into fields too: letters and Enter there say nothing about the focus
  if (typing(e.target)) return false
  // a shortcut held with Control or Meta (copy, zoom, switching apps) moves no focus in the app
  return !e.ctrlKey && !e.metaKey
}

/** Keeps the root's `data-input` up to date; returns the call that stops it (for tests). */
export function trackInput(root: HTMLElement = document.documentElement): () => void {
  const keyboard = (e: KeyboardEvent): void => { if (keyboardUse(e)) root.dataset.input = 'keyboard' }
  const pointer = (): void => { root.dataset.input = 'pointer' }
  // capture: a control that stops the key or the tap (a popup's Escape) still tells us
  const on = { capture: true, passive: true }
  window.addEventListener('keydown', keyboard, on)
  for (const type of POINTER) window.addEventListener(type, pointer, on)
  return () => {
    window.removeEventListener('keydown', keyboard, on)
    for (const type of POINTER) window.removeEventListener(type, pointer, on)
  }
}
