// The step record's column chart. The chart library loads on the first draw.

export interface ColumnData {
  labels: string[]
  values: number[]
}

export interface ColumnHandle {
  update(data: ColumnData): void
  /** shows the column under the touch; answers its index, or -1 */
  touch(event: TouchEvent): number
  destroy(): void
}

/** Draws into a canvas shown at its CSS size, with a drawing surface pixelRatio times larger. */
export async function drawColumns(canvas: HTMLCanvasElement, data: ColumnData, pixelRatio: number): Promise<ColumnHandle> {
  const { createColumns } = await import('./column-chart')
  return createColumns(canvas, data, pixelRatio)
}
