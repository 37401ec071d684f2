/*
 * Tests the chart component with its drawing module replaced by a mock, so what is checked is when
 * it draws, with what arguments, and which handle calls follow. Drawing has to wait for both a
 * width and the system's pixel ratio, and several tests hold that ratio back to control the order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakePlatform, flush, type FakePlatform } from '../../../test/fake-platform'
import { drawColumns, type ColumnHandle } from '@/common/chart/columns'
import ColumnChart from './ColumnChart.vue'

vi.mock('../../platform/browser', () => ({ browserPlatform: {} }))
vi.mock('@/common/chart/columns', () => ({ drawColumns: vi.fn() }))

const week = { labels: ['06-14', '06-15'], values: [100, 200] }
let fake: FakePlatform
/**
 * One mock for each method of the real handle, so a method added to ColumnHandle must be added
 * here too.
 */
let handle: { [K in keyof ColumnHandle]: ReturnType<typeof vi.fn> }

beforeEach(() => {
  fake = fakePlatform()
  handle = { update: vi.fn(), hit: vi.fn(() => 1), select: vi.fn(), destroy: vi.fn() }
  // mockReset clears the calls of the test before, which the exact call counts below depend on.
  vi.mocked(drawColumns).mockReset().mockReturnValue(handle as unknown as ColumnHandle)
})

/** the system's answer held back until `tell` is called */
function laterRatio(): (pixelRatio: unknown) => Promise<void> {
  // Does nothing until the component asks for system info; the mock then puts the real resolver
  // here.
  let tell: (ratio: unknown) => void = () => undefined
  vi.mocked(fake.system.info).mockImplementation(() => new Promise((resolve) => {
    tell = (pixelRatio) => resolve({ statusBarHeight: 0, platform: 'web', pixelRatio: pixelRatio as number, windowWidth: 375, windowHeight: 812 })
  }))
  // The flush lets the component's pending promise steps run before the test goes on.
  return async (ratio) => { tell(ratio); await flush() }
}

const chart = (props: Partial<{ width: number; height: number; active: number }> = {}) =>
  mount(ColumnChart, { props: { width: 338, height: 213, data: week, ...props } })

describe('the column chart', () => {
  it.each([
    [3, 3],
    // a ratio the system cannot tell draws at 1
    [0, 1],
    [undefined, 1],
  ])('waits for its size and the screen ratio (%s), then draws at that ratio', async (told, drawn) => {
    const tell = laterRatio()
    // Width 0 stands for a layout not measured yet, so the ratio alone must not start the drawing.
    const w = chart({ width: 0 })
    await tell(told)
    expect(drawColumns).not.toHaveBeenCalled()
    await w.setProps({ width: 338 })
    expect(drawColumns).toHaveBeenCalledTimes(1)
    expect(drawColumns).toHaveBeenCalledWith(w.element, week, { width: 338, height: 213, pixelRatio: drawn })
    expect((w.element as HTMLElement).style.width).toBe('338px')
  })

  it('grows to a week that comes later and shows the caption of the column it is given', async () => {
    const w = chart()
    await flush()
    const later = { labels: ['06-15', '06-16'], values: [200, 300] }
    await w.setProps({ data: later, active: 0 })
    expect(handle.update).toHaveBeenCalledWith(later)
    expect(handle.select).toHaveBeenLastCalledWith(0)
    // New data goes through update on the existing handle; a second draw would show up in this
    // count.
    expect(drawColumns).toHaveBeenCalledTimes(1)
  })

  it('tells the page which column a touch hit, once it is drawn', async () => {
    const tell = laterRatio()
    const w = chart()
    await w.trigger('touchstart')
    expect(w.emitted('touch')).toBeUndefined()
    await tell(2)
    await w.trigger('touchstart')
    // The 1 is what the mocked hit answers, passed on as the event's payload.
    expect(w.emitted('touch')).toEqual([[1]])
    // the page decides: the chart shows a caption only when given one
    expect(handle.select).not.toHaveBeenCalled()
  })

  it('gone before the screen ratio comes, it draws nothing; gone after, it stops its drawing', async () => {
    const tell = laterRatio()
    // Unmounted while the ratio is still pending, so the late answer must find nothing to draw on.
    chart().unmount()
    await tell(2)
    expect(drawColumns).not.toHaveBeenCalled()

    const w = chart()
    await tell(2)
    w.unmount()
    expect(handle.destroy).toHaveBeenCalledTimes(1)
  })
})
