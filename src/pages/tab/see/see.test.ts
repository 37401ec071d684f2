/*
 * Pins the route playUrl builds: position 5 arrives unchanged as index=5.
 */
import { describe, expect, it } from 'vitest'
import { playUrl } from './see'

describe('a video card', () => {
  it('opens the player at the card', () => {
    expect(playUrl(5)).toBe('/pages/rest/vertical-swiper/vertical-swiper?index=5')
  })
})
