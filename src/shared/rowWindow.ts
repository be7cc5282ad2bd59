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

/**
 * The rows to draw after a scroll: the ones drawn already while they still reach half the margin
 * past the visible stretch on both sides (or the list's ends), else a new window with the whole
 * margin. A scroll then redraws rows once in half a margin of travel rather than at every frame.
 */
export function nextRowWindow(heights: RowHeights, top: number, bottom: number, margin: number, current: RowWindow): RowWindow {
  const count = heights.count
  if (current.end <= current.start || current.end > count) return rowWindow(heights, top, bottom, margin)
  let drawnTop = 0
  for (let i = 0; i < current.start; i++) drawnTop += heights.heightOf(i)
  let drawnBottom = drawnTop
  for (let i = current.start; i < current.end; i++) drawnBottom += heights.heightOf(i)
  let total = drawnBottom
  for (let i = current.end; i < count; i++) total += heights.heightOf(i)
  const slack = margin / 2
  const coversTop = current.start === 0 || drawnTop <= top - slack
  const coversBottom = current.end === count || drawnBottom >= bottom + slack
  if (!coversTop || !coversBottom) return rowWindow(heights, top, bottom, margin)
  return { start: current.start, end: current.end, above: drawnTop, below: total - drawnBottom }
}
