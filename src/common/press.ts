// v-press: an element that acts on a tap but is no <button> also answers the keyboard as a button does:
// it takes focus, is announced as a button, and Enter or Space taps it.
import type { Directive } from 'vue'

// The tap fires when the key comes up on the element it went down on: a keyup arriving after focus moved
// here (a dialog closing and giving focus back) taps nothing, and the element that opens a dialog does not
// hand the dialog the key's own keyup.
const pressed = new WeakSet<EventTarget>()

const isPress = (e: KeyboardEvent) => (e.key === 'Enter' || e.key === ' ') && e.target === e.currentTarget

function onKeydown(e: KeyboardEvent): void {
  if (!isPress(e) || !e.currentTarget) return
  e.preventDefault() // Space would scroll the page
  if (!e.repeat) pressed.add(e.currentTarget)
}

function onKeyup(e: KeyboardEvent): void {
  const el = e.currentTarget
  if (!isPress(e) || !el || !pressed.has(el)) return
  pressed.delete(el)
  ;(el as HTMLElement).click()
}

function onBlur(e: FocusEvent): void {
  if (e.currentTarget) pressed.delete(e.currentTarget)
}

export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKeydown)
    el.addEventListener('keyup', onKeyup)
    el.addEventListener('blur', onBlur)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKeydown)
    el.removeEventListener('keyup', onKeyup)
    el.removeEventListener('blur', onBlur)
  },
}
