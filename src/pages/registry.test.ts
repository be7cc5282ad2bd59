/*
 * Checks how screen loaders are handed out: sign-in directly, the others through a shared table
 * that is imported on first use. The registry is imported inside each case, because it remembers
 * the table in a module variable that must start empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE } from '../core/paths'

// the table brings the dashboard's code with it, which takes a while to transform on a busy machine
const LOADS_THE_TABLE = 30000

afterEach(() => {
  // Repeated here so that a case failing before its own unmock does not leave the mock to the next
  // one.
  vi.doUnmock('./screens')
  vi.resetModules()
})

describe('the screens registry', () => {
  it(
    'has the sign-in screen at once and every other screen through the table, fetched once',
    async () => {
      const { screens, loadScreenTable } = await import('./registry')
      expect(typeof (screens[PAGE.login]!() as { setup?: unknown }).setup).toBe('function')
      expect(Object.keys(screens).sort()).toEqual(
        Object.values(PAGE)
          .filter((p) => p !== PAGE.loginAlias)
          .sort(),
      )
      const play = (await screens[PAGE.play]!()) as { default: unknown }
      expect(play.default).toBeTruthy()
      // Comparing the promises themselves proves that both calls share one fetch.
      expect(loadScreenTable()).toBe(loadScreenTable())
    },
    LOADS_THE_TABLE,
  )

  it(
    'asks for the table again after a failed fetch',
    async () => {
      vi.doMock('./screens', () => {
        throw new Error('offline')
      })
      const { screens } = await import('./registry')
      await expect(screens[PAGE.wanfa]!()).rejects.toThrow()
      vi.doUnmock('./screens')
      // The same registry instance is asked again, so this passes only if the failed promise was
      // forgotten.
      const wanfa = (await screens[PAGE.wanfa]!()) as { default: unknown }
      expect(wanfa.default).toBeTruthy()
    },
    LOADS_THE_TABLE,
  )
})
