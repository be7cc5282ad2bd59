// Which rows of a long list are in the document: those near the visible part of it, with spacers
// standing for the rest, so that appending a page or scrolling costs the same at row 4000 as at
// row 40. Rows keep the height they were last measured at; those never drawn count as the average
// of those that were.

/** The rows drawn: from `start` (included) to `end` (left out), and the space the others take above and below. */
export interface RowWindow {
  start: number
  end: number
  above: number
  below: number
}

/** The height a row counts as before any row has been measured. */
export const FIRST_ROW_GUESS_PX = 60

/**
 * Heights of rows as they have been measured. A row not measured yet counts as the average of
 * those that were; appended rows get a place, a reload starts over.
 */
export function createRowHeights() {
  let heights: number[] = []
  let measuredSum = 0
  let measuredCount = 0

  const guess = () => (measuredCount ? measuredSum / measuredCount : FIRST_ROW_GUESS_PX)

  return {
    /** The number of rows known: rows appended get a place; `fresh` (a list that is not the old one with rows appended) forgets every height. */
    resize(count: number, fresh = false): void {
      if (fresh || count < heights.length) {
        heights = []
        measuredSum = 0
        measuredCount = 0
      }
      while (heights.length < count) heights.push(0)
    },
    /** Whether the height changed. */
    measure(index: number, px: number): boolean {
      if (index < 0 || index >= heights.length || !(px >= 0)) return false
      const old = heights[index]
      if (old === px) return false
      if (old) measuredSum -= old
      else measuredCount++
      heights[index] = px
      measuredSum += px
      return true
    },
    heightOf(index: number): number {
      return heights[index] || guess()
    },
    get count(): number {
      return heights.length
    },
  }
}

export type RowHeights = ReturnType<typeof createRowHeights>

/**
 * The rows that meet the visible stretch [`top`, `bottom`) of the list (in px from the list's top,
 * either may lie outside it), widened by `margin` px on each side.
 */
export function rowWindow(heights: RowHeights, top: number, bottom: number, margin: number): RowWindow {
  const count = heights.count
  const from = top - margin
  const to = bottom + margin
  let y = 0
  let start = 0
  while (start < count && y + heights.heightOf(start) <= from) {
    y += heights.heightOf(start)
    start++
  }
  const above = y
  let end = start
  while (end < count && y < to) {
    y += heights.heightOf(end)
    end++
  }
  let below = 0
  for (let i = end; i < count; i++) below += heights.heightOf(i)
  return { start, end, above, below }
}
