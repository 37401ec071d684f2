import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vPress } from './press'

function tile(onClick: () => void, attrs: Record<string, unknown> = {}) {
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
  ])('the key %j taps it %i time(s)', async (key, taps) => {
    const onClick = vi.fn()
    await tile(onClick).get('.tile').trigger('keydown', { key })
    expect(onClick).toHaveBeenCalledTimes(taps)
  })

  it('keys typed into a control inside do not tap the element', async () => {
    const onClick = vi.fn()
    await tile(onClick).get('.inner').trigger('keydown', { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
  })
})
