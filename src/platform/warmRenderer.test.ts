/*
 * Checks the order in which `mountWarm` runs its two callbacks, with and without a paint entry,
 * and that the real warm-up leaves the body as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountWarm, warmRenderer } from './warmRenderer'

afterEach(() => {
  vi.useRealTimers()
})

function page(painted: boolean) {
  vi.useFakeTimers()
  const order: string[] = []
  const win = {
    document,
    setTimeout: (f: () => void, ms?: number) => setTimeout(f, ms),
    performance: { getEntriesByType: (type: string) => (painted && type === 'paint' ? [{ name: 'first-paint' }] : []) },
  } as unknown as Parameters<typeof mountWarm>[0]
  mountWarm(
    win,
    () => order.push('mount'),
    () => order.push('warm'),
  )
  // The array is live: a mount still waiting on the fake timer is added to it later.
  return order
}

describe('the first mount after a warm-up', () => {
  it('once the page has painted, warms up first and mounts in the next task', () => {
    const order = page(true)
    // Only the warm-up has run: the mount waits in `setTimeout(mount, 0)` until the timers are
    // run.
    expect(order).toEqual(['warm'])
    vi.runAllTimers()
    expect(order).toEqual(['warm', 'mount'])
  })

  it('before the first paint mounts at once, with no task between that would paint the picture', () => {
    expect(page(false)).toEqual(['mount'])
  })

  it('renders and takes down its tree without touching the page', () => {
    const before = document.body.innerHTML
    expect(() => warmRenderer(document)).not.toThrow()
    expect(document.body.innerHTML).toBe(before)
  })
})
