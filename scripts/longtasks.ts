// The long tasks of a timed load, as the page's own observer lists them ([start, duration] in ms of
// the page's clock), read for a stretch of it: a task belongs to the stretch it starts in.

export type LongTask = [start: number, duration: number]

/** A task blocks input for what it runs over this. */
export const BLOCKING_FROM_MS = 50

export interface Blocking {
  /** 0 without a task */
  longestMs: number
  /** the part over 50 ms of each task, added up */
  blockingMs: number
  count: number
}

/** The tasks that start from `from` (included) to `to` (left out). */
export function blockingBetween(tasks: readonly LongTask[], from = -Infinity, to = Infinity): Blocking {
  let longestMs = 0
  let blockingMs = 0
  let count = 0
  for (const [start, d] of tasks) {
    if (!(start >= from && start < to)) continue
    longestMs = Math.max(longestMs, d)
    blockingMs += Math.max(0, d - BLOCKING_FROM_MS)
    count++
  }
  return { longestMs, blockingMs, count }
}
