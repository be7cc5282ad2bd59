/*
 * Checks the JSON storage against in-memory stores handed in through `useStore`, so a case can
 * look at the raw text or make the store fail. The store in use is module state: each case
 * installs its own first, and the hook after it puts localStorage back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, getStorageText, removeStorageSync, setStorageSync, useStore, type KeyValueStore } from './storage'

function memory(init: Record<string, string> = {}): KeyValueStore & { data: Record<string, string> } {
  const data = { ...init }
  return {
    data,
    // Tests for the key, not the value, so a stored empty text is not taken for null.
    getItem: (k) => (k in data ? data[k] : null),
    setItem: (k, v) => void (data[k] = v),
    removeItem: (k) => void delete data[k],
  }
}

afterEach(() => useStore(typeof localStorage === 'undefined' ? null : localStorage))

describe('storage', () => {
  it('keeps values as JSON and removes them', () => {
    const s = memory()
    useStore(s)
    setStorageSync('n', 5)
    setStorageSync('t', 'abc')
    expect(s.data).toEqual({ n: '5', t: '"abc"' })
    expect(getStorageSync('n')).toBe(5)
    expect(getStorageText('t')).toBe('abc')
    removeStorageSync('t')
    expect(getStorageSync('t')).toBeUndefined()
  })

  it('counts an unreadable value as absent', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    useStore(memory({ uid: '{broken' }))
    expect(getStorageSync('uid')).toBeUndefined()
    expect(getStorageText('uid')).toBe('')
  })

  it('ignores a write the store refuses (quota)', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    useStore({
      ...memory(),
      // Must follow the spread, which would otherwise put the working `setItem` back.
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    })
    expect(() => setStorageSync('k', 'v')).not.toThrow()
  })
})
