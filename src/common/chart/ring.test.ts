/*
 * Checks the ring's geometry as plain numbers, without a canvas; the angles grow clockwise from
 * the right, because y points down.
 */
import { describe, expect, it } from 'vitest'
import { fillArc, markAngle, ringGeometry } from './ring'

describe('the ring drawing', () => {
  const g = ringGeometry(400, 400, 86)

  it('fills the largest centred circle, its band the part past the cutout', () => {
    expect(g).toEqual({ x: 200, y: 200, mid: 186, band: 28 })
    expect(ringGeometry(300, 200, 50)).toMatchObject({ x: 150, y: 100, mid: 75, band: 50 })
  })

  it('starts at the bottom, runs clockwise and keeps its rounded ends inside the span', () => {
    // A rounded end reaches half the band, 14 px, past the arc's end, which is about 14 / 186
    // radians at the band's middle.
    const cap = 14 / 186
    expect(fillArc(0.25, g)).toEqual({ from: Math.PI / 2 + cap, to: Math.PI - cap, round: true })
    // a full ring is one closed band; a sliver too short for two ends is drawn square
    expect(fillArc(1, g)).toEqual({ from: Math.PI / 2, to: Math.PI / 2 + Math.PI * 2, round: false })
    // 1 % spans about 0.063 radians, less than the 0.151 the two ends need.
    expect(fillArc(0.01, g)).toMatchObject({ round: false })
  })

  it.each([0, -1, Number.NaN])('draws no filled arc for %s', (f) => {
    expect(fillArc(f, g)).toBeUndefined()
  })

  it('puts the four milestones left, top, right and bottom', () => {
    // Adding 0 turns a rounded -0 into 0, since toEqual tells the two apart.
    const at = [0, 1, 2, 3].map((i) => [Math.round(Math.cos(markAngle(i))) + 0, Math.round(Math.sin(markAngle(i))) + 0])
    expect(at).toEqual([[-1, 0], [0, -1], [1, 0], [0, 1]])
  })
})
