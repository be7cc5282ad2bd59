import { describe, expect, it } from 'vitest'
import { blockingBetween, type LongTask } from './longtasks'

describe('long tasks of a stretch of a load', () => {
  // the load's tasks, then a tap at 1000 and the charts drawn at 1600
  const tasks: LongTask[] = [
    [200, 180],
    // started before the tap and still running at it: the load's, not the tap's
    [950, 120],
    [1000, 70],
    [1300, 51],
    [1600, 90],
  ]

  it.each<[string, number | undefined, number | undefined, { longestMs: number; blockingMs: number; count: number }]>([
    ['the whole load', undefined, undefined, { longestMs: 180, blockingMs: 130 + 70 + 20 + 1 + 40, count: 5 }],
    ['from the tap on', 1000, undefined, { longestMs: 90, blockingMs: 20 + 1 + 40, count: 3 }],
    ['from the tap to the charts drawn', 1000, 1600, { longestMs: 70, blockingMs: 21, count: 2 }],
    ['a stretch without a task', 1700, 2000, { longestMs: 0, blockingMs: 0, count: 0 }],
    // the tap not seen: nothing rather than everything
    ['from a moment not known', NaN, undefined, { longestMs: 0, blockingMs: 0, count: 0 }],
  ])('%s', (_name, from, to, expected) => {
    expect(blockingBetween(tasks, from, to)).toEqual(expected)
  })
})
