/*
 * Checks removal, single firing and changes to the listeners during an emit. The bus is one object
 * shared by the whole module, so each case ends by dropping the names it used.
 */
import { describe, expect, it, vi } from 'vitest'
import { events } from './events'

describe('event bus', () => {
  it('off by name removes every listener of that name, and only of that name', () => {
    const a = vi.fn(), b = vi.fn(), other = vi.fn()
    events.on('upTasks', a)
    events.on('upTasks', b)
    events.on('upUsper', other)
    events.off('upTasks')
    events.emit('upTasks')
    events.emit('upUsper', { x: 1 })
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledWith({ x: 1 })
    events.off('upUsper')
  })

  it('once fires a single time; a listener that removes itself does not stop the others', () => {
    const once = vi.fn()
    // Removes itself in the middle of an emit; the listener added after it must still run in that
    // same round, hence two calls for it and one for this.
    const self = vi.fn(() => events.off('login', self))
    const after = vi.fn()
    events.once('login', once)
    events.on('login', self)
    events.on('login', after)
    events.emit('login', { userName: 'olvex' })
    events.emit('login')
    expect(once).toHaveBeenCalledTimes(1)
    expect(self).toHaveBeenCalledTimes(1)
    expect(after).toHaveBeenCalledTimes(2)
    events.off('login')
  })
})
