/*
 * Checks which controls count as reachable and where Tab goes from each position, on real elements
 * in the document. Each case builds a fresh box, focuses an element, and passes
 * document.activeElement to wrapTab as the key handler's view of the focus.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { focusables, wrapTab } from './focus'

/**
 * tabindex="0" lets the box itself take focus, which the cases starting from 'box' and the one
 * without controls need. The box is never in its own list, since querySelectorAll finds
 * descendants only.
 */
function box(html: string): HTMLElement {
  document.body.innerHTML = `<button id="outside">outside</button><div id="box" tabindex="0">${html}</div>`
  return document.getElementById('box') as HTMLElement
}
const byId = (id: string) => document.getElementById(id) as HTMLElement

describe('focus kept in a dialog', () => {
  beforeEach(() => { document.body.innerHTML = '' })

  it('finds the reachable controls only', () => {
    // The button under `inert` matches the selector and drops out only through the closest()
    // filter.
    const b = box('<button id="a">a</button><button disabled>x</button><input type="hidden"><span tabindex="-1">s</span><div inert><button>i</button></div><a href="#" id="l">l</a><div role="button" tabindex="0" id="r">r</div>')
    expect(focusables(b).map((e) => e.id)).toEqual(['a', 'l', 'r'])
  })

  it.each([
    // [focused, back, moved to, handled]
    ['c', false, 'a', true],
    ['a', true, 'c', true],
    ['a', false, 'a', false],
    ['c', true, 'c', false],
    ['box', false, 'a', true],
    ['box', true, 'c', true],
    ['outside', false, 'a', true],
  ])('from %s (back %s) focus goes to %s', (from, back, to, handled) => {
    // Where handled is false the focus stays put: the move is left to the browser, and no key is
    // pressed here.
    const b = box('<button id="a">a</button><button id="b">b</button><button id="c">c</button>')
    byId(from).focus()
    expect(wrapTab(b, back, document.activeElement)).toBe(handled)
    expect(document.activeElement?.id).toBe(to)
  })

  it('a dialog without controls keeps focus on itself', () => {
    const b = box('<p>text only</p>')
    byId('outside').focus()
    expect(wrapTab(b, false, document.activeElement)).toBe(true)
    expect(document.activeElement).toBe(b)
  })
})
