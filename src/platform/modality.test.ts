/*
 * Checks which input, keyboard or pointer, `trackInput` notes in the root element's `data-input`,
 * the value the focus ring follows. Each test starts with the attribute cleared, the tracker
 * running and a text field in the page, then dispatches synthetic events and reads the attribute
 * back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { trackInput } from './modality'

let stop: () => void
let field: HTMLInputElement
beforeEach(() => {
  // The root element outlives each test, so a value left by the previous one would break the check
  // that nothing is set before the first input.
  delete document.documentElement.dataset.input
  field = document.body.appendChild(document.createElement('input'))
  stop = trackInput()
})
afterEach(() => {
  stop()
  field.remove()
})

const input = () => document.documentElement.dataset.input
/**
 * `bubbles` lets the event travel up from its target as a real key press does. The body stands for
 * the page outside any field.
 */
const key = (init: KeyboardEventInit, target: EventTarget = document.body) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }))

describe('the input the focus ring follows', () => {
  it('is none until the first input, so a focus moved at load draws no ring', () => {
    expect(input()).toBeUndefined()
  })

  // after a tap: the key, where it is pressed, and the input it leaves
  const KEYS: { what: string; init: KeyboardEventInit; where: 'page' | 'field'; after: 'keyboard' | 'pointer' }[] = [
    { what: 'Tab', init: { key: 'Tab' }, where: 'page', after: 'keyboard' },
    { what: 'Shift+Tab', init: { key: 'Tab', shiftKey: true }, where: 'page', after: 'keyboard' },
    { what: 'Enter on a control', init: { key: 'Enter' }, where: 'page', after: 'keyboard' },
    { what: 'an arrow', init: { key: 'ArrowDown' }, where: 'page', after: 'keyboard' },
    { what: 'Shift alone, before Shift+Tab', init: { key: 'Shift', shiftKey: true }, where: 'page', after: 'keyboard' },
    { what: 'Control alone, that silences a screen reader', init: { key: 'Control', ctrlKey: true }, where: 'page', after: 'keyboard' },
    { what: 'Alt alone', init: { key: 'Alt', altKey: true }, where: 'page', after: 'keyboard' },
    { what: 'a shortcut with Control', init: { key: 'c', ctrlKey: true }, where: 'page', after: 'pointer' },
    { what: 'a shortcut with Meta', init: { key: '+', metaKey: true }, where: 'page', after: 'pointer' },
    { what: 'a letter typed into a field', init: { key: 'a' }, where: 'field', after: 'pointer' },
    { what: 'Enter in a field, as a phone keyboard sends it', init: { key: 'Enter' }, where: 'field', after: 'pointer' },
    { what: 'Shift in a field', init: { key: 'Shift', shiftKey: true }, where: 'field', after: 'keyboard' },
    { what: 'Tab out of a field', init: { key: 'Tab' }, where: 'field', after: 'keyboard' },
  ]
  // Every row starts from a tap, so "pointer" afterwards means the key was ignored and "keyboard"
  // means it switched. A modifier pressed alone switches, but one held with another key is a
  // shortcut and does not. In the field a letter and Enter are typing, while Tab and Shift still
  // switch.
  it.each(KEYS)('after a tap, $what leaves it $after', ({ init, where, after }) => {
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))
    // Confirms the starting state; without it a row expecting "pointer" could not be told from a
    // tap that went unheard.
    expect(input()).toBe('pointer')
    key(init, where === 'field' ? field : document.body)
    expect(input()).toBe(after)
  })

  // The key comes first so that there is a keyboard state to leave. The event is sent to the
  // field, so pressing inside a text field counts as pointer input too.
  it.each(['pointerdown', 'touchstart', 'mousedown'])('a %s after a key turns it back to the pointer', (type) => {
    key({ key: 'Tab' })
    expect(input()).toBe('keyboard')
    field.dispatchEvent(new Event(type, { bubbles: true }))
    expect(input()).toBe('pointer')
  })

  it('hears a key that a control stops on its way', () => {
    // Stopping the event at the field ends its bubbling, so a listener waiting further up in the
    // bubble phase would miss this Tab. The tracker has to hear it on the way down, in the capture
    // phase.
    field.addEventListener('keydown', (e) => e.stopPropagation())
    key({ key: 'Tab' }, field)
    expect(input()).toBe('keyboard')
  })
})
