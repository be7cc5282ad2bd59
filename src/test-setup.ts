// Every unit test ends on real timers, whoever faked them (a fake context fakes them itself).
import { afterEach, vi } from 'vitest'

afterEach(() => {
  vi.useRealTimers()
})
