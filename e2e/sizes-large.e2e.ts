// Every screen at the larger phone sizes in today's Chromium, checked as sizes-small.e2e.ts does,
// with the normal and with the largest font size.
import { describe, expect, it } from 'vitest'
import { useStandIn } from './harness'
import { PHONE_SIZES, faultLines } from './field'
import { LARGEST_TEXT, walkToday } from './sizes'

const today = useStandIn()

describe('every screen at the larger phone sizes', () => {
  it.each([PHONE_SIZES[2], PHONE_SIZES[3]])(
    "holds in today's Chromium at %o",
    async (size) => {
      expect(faultLines(size, 'today', await walkToday(today, size))).toEqual([])
    },
    240_000,
  )

  it.each([PHONE_SIZES[2], PHONE_SIZES[3]])(
    "holds with the largest text (twice the size) in today's Chromium at %o",
    async (size) => {
      expect(faultLines(size, 'today, 200 % text', await walkToday(today, size, LARGEST_TEXT))).toEqual([])
    },
    240_000,
  )
})
