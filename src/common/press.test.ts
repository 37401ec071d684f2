/*
 * Mounts a div carrying the directive and sends it key and focus events, counting the clicks that
 * result. A tap needs keydown and then keyup on the div itself, with no blur between them, and the
 * cases break that sequence in different ways.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vPress } from './press'

function tile(onClick: () => void, attrs: Record<string, unknown> = {}) {
  // attrs is spread last, so a role or tabindex given by a test is on the element before the
  // directive's mounted hook looks for one.
  return mount(defineComponent({ render: () => withDirectives(h('div', { class: 'tile', onClick, ...attrs }, [h('input', { class: 'inner' })]), [[vPress]]) }), { attachTo: document.body })
}

describe('v-press', () => {
  it('makes the element a focusable button, keeping a role or tab stop it already has', () => {
    expect(tile(() => {}).get('.tile').attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    expect(tile(() => {}, { role: 'link', tabindex: '-1' }).get('.tile').attributes()).toMatchObject({ role: 'link', tabindex: '-1' })
  })

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('the key %j, pressed and let go, taps it %i time(s)', async (key, taps) => {
    const onClick = vi.fn()
    const el = tile(onClick).get('.tile')
    await el.trigger('keydown', { key })
    // Keydown only marks the element as pressed; the click has to wait for keyup.
    expect(onClick).not.toHaveBeenCalled()
    await el.trigger('keyup', { key })
    expect(onClick).toHaveBeenCalledTimes(taps)
  })

  // Without a keydown there is no mark to act on, and blur removes the mark an earlier keydown
  // left.
  it.each([
    ['a keyup whose keydown was elsewhere (focus came back from a closing dialog)', ['keyup']],
    ['a key let go after focus left and came back', ['keydown', 'blur', 'keyup']],
  ])('%s taps nothing', async (_, events) => {
    const onClick = vi.fn()
    const el = tile(onClick).get('.tile')
    for (const name of events) await el.trigger(name, { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
  })

  it('keys typed into a control inside do not tap the element', async () => {
    const onClick = vi.fn()
    const inner = tile(onClick).get('.inner')
    // The event bubbles up to the tile's listeners, but its target is the input, so isPress turns
    // it down.
    await inner.trigger('keydown', { key: 'Enter' })
    await inner.trigger('keyup', { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
  })
})
