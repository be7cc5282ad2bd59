// Every screen at the larger phone sizes in today's Chromium, checked as sizes-small.e2e.ts does.
import { describe, expect, it } from 'vitest'
import { useStandIn } from './harness'
import { PHONE_SIZES, faultLines } from './field'
import { walkToday } from './sizes'

const today = useStandIn()

describe('every screen at the larger phone sizes', () => {
  it.each([PHONE_SIZES[2], PHONE_SIZES[3]])(
    "holds in today's Chromium at %o",
    async (size) => {
      expect(faultLines(size, 'today', await walkToday(today, size))).toEqual([])
    },
    240_000,
  )
})
