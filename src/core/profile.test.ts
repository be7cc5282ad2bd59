/*
 * Tests the owner of the user's record and coin balance, and the routine that ends a session. The
 * profile cases compare the balance with its copy in `settings.globalCoin`, since the two must
 * move together. The session case feeds a real profile into `createSessionEnd` and follows the
 * order of its steps through one shared list.
 */
import { describe, expect, it, vi } from 'vitest'
import { createProfile, createSessionEnd } from './profile'

describe('the profile', () => {
  it.each([
    ['a number', { balanceCoin: 2500 }, 2500],
    ['numeric text', { balanceCoin: '2500' }, 2500],
    ['no balance', { name: '小明' }, null],
    ['an unreadable balance', { balanceCoin: 'lots' }, null],
  ])('takes the balance of a record that names it as %s', (_w, record, balance) => {
    const settings = { globalCoin: 0 }
    const profile = createProfile(settings)
    profile.set(record)
    // The mirror is a plain number and can't say "unknown": where the balance stays null, it keeps
    // its starting 0.
    expect([profile.balance, settings.globalCoin]).toEqual([balance, balance ?? 0])
  })

  it('keeps the last known balance when a later record names none, and forgets both at the end', () => {
    const settings = { globalCoin: 0 }
    const profile = createProfile(settings)
    profile.set({ name: '小明', balanceCoin: 2500 })
    // This replaces the whole record, so `balanceCoin` is gone from it, while the separate balance
    // stays at 2500.
    profile.set({ name: '小明' })
    expect(profile.balance).toBe(2500)
    // The record has no `balanceCoin` at this point, so 1800 differs from it and is written into a
    // new record too.
    profile.setBalance(1800)
    expect([profile.user, settings.globalCoin]).toEqual([{ name: '小明', balanceCoin: 1800 }, 1800])
    profile.clear()
    expect([profile.user, profile.balance, settings.globalCoin]).toEqual([null, null, 0])
  })
})

describe('the end of a session', () => {
  it('clears the session and the profile, then runs every cleanup with how it ended and whose it was', () => {
    const order: string[] = []
    const profile = createProfile({ globalCoin: 0 })
    profile.set({ balanceCoin: 5 })
    const ends = createSessionEnd({ clearSession: () => order.push('session'), uid: () => '10001', profile })
    const seen = vi.fn()
    // Registered first, so its error is thrown before the other cleanup has had its turn.
    ends.onEnd(() => {
      order.push('failing')
      throw new Error('broken cleanup')
    })
    ends.onEnd((end) => {
      order.push('cleanup')
      // Reading the profile inside the cleanup shows that it was cleared before the cleanups ran.
      seen(end, profile.user)
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    ends.end('signedOut')
    // The uid given here wins over the `10001` that `uid()` would return.
    ends.end('deleted', '10002')
    expect(seen.mock.calls).toEqual([
      [{ reason: 'signedOut', uid: '10001' }, null],
      [{ reason: 'deleted', uid: '10002' }, null],
    ])
    expect(order.slice(0, 3)).toEqual(['session', 'failing', 'cleanup'])
    expect(error).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })
})
