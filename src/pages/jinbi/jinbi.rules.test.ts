/*
 * Checks the coin page's pure rules with tables of inputs and expected results. Time and chance
 * are passed in as arguments, so each case is exact and needs no fake clock. The waiting-time
 * cases share a settings record that the code under test writes to, which is how one call's entry
 * time and draw reach the next.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  _formatMmSs,
  waitLabel,
  drawCooldownMs,
  initJinbiCooldown,
  isRiskBlocked,
  progressOf,
  rewardOf,
  riskIdentity,
  riskResultOf,
} from './jinbi.rules'

/**
 * Builds a new record for each call, because initJinbiCooldown stores its results in it. The two
 * zeros count as not set yet, since only positive finite numbers are kept.
 */
const fields = (over: Record<string, number> = {}) => ({
  jinbiCooldownMinMs: 300000,
  jinbiCooldownMaxMs: 480000,
  jinbiCooldownMs: 0,
  jinbiFirstEnterMs: 0,
  ...over,
})

describe('the waiting time', () => {
  it.each([
    ['the lowest draw', 300000, 480000, 0, 300000],
    ['the highest draw reaches the upper bound', 300000, 480000, 0.9999999999, 480000],
    ['swapped bounds are put in order', 480000, 300000, 0, 300000],
    ['swapped bounds, highest draw', 480000, 300000, 0.9999999999, 480000],
    // 300000 + 0.5 × 180001 = 390000.5
    ['0 bounds take the defaults', 0, 0, 0.5, 390000],
    ['equal bounds', 1000, 1000, 0.7, 1000],
  ])('%s', (_name, min, max, r, expected) => {
    // The range counts both bounds, hence the + 1: the highest draw gives 300000 + 0.9999999999 ×
    // 180001, just under 480001, which is floored to 480000.
    expect(drawCooldownMs(min, max, r)).toBe(expected)
  })

  it('draws on the first entry, within the bounds, and sets the entry time', () => {
    const s = fields()
    const deadline = initJinbiCooldown(s, 1_000_000, () => 0.25)
    expect(s.jinbiFirstEnterMs).toBe(1_000_000)
    // 300000 + 0.25 × 180001 = 345000.25
    expect(s.jinbiCooldownMs).toBe(345000)
    expect(deadline).toBe(1_345_000)
  })

  it('keeps the deadline on re-entry: no new draw, no new start', () => {
    const s = fields()
    const first = initJinbiCooldown(s, 1_000_000, () => 0.1)
    // A redraw with 0.9 would give 462000 ms; the first draw of 318000 must stand, so the deadline
    // remains 1318000.
    const again = initJinbiCooldown(s, 1_000_000 + 120000, () => 0.9)
    expect(again).toBe(first)
  })

  it('draws again, from the first entry, when the drawn time was lost', () => {
    const s = fields({ jinbiFirstEnterMs: 5000, jinbiCooldownMs: 0 })
    // The sum starts from the stored entry at 5000, not from the current time of 9000.
    expect(initJinbiCooldown(s, 9000, () => 0)).toBe(5000 + 300000)
  })

  it('gives no waiting time when the settings cannot be used', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Writing to a frozen object throws a TypeError in module code, which leads into the catch
    // branch: a warning and a deadline of 0.
    const broken = Object.freeze(fields())
    expect(initJinbiCooldown(broken, 1000, () => 0)).toBe(0)
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^coin page waiting time not set: TypeError/))
  })

  it.each([
    [0, '00:00'],
    [-5000, '00:00'],
    [1, '00:01'],
    [59001, '01:00'],
    [60000, '01:00'],
    [300000, '05:00'],
    [479999, '08:00'],
    [6000000, '100:00'],
    [NaN, '00:00'],
  ])('%d ms shows as %s', (ms, text) => {
    // Seconds are rounded up, so 00:00 appears only when no time is left: 1 ms still shows 00:01,
    // and 59001 ms becomes 60 s, shown as 01:00.
    expect(_formatMmSs(ms)).toBe(text)
  })
})

describe('the risk check', () => {
  it.each([
    [{ blocked: 1 }, true],
    [{ block: 1 }, true],
    [{ blocked: '1' }, false],
    [{ blocked: 0, block: 0 }, false],
    [{ blocked: true }, false],
    [null, false],
  ])('%o blocks: %s', (answer, blocked) => {
    // The comparison is strict, so the text "1" and true both let the tap through.
    expect(isRiskBlocked(answer)).toBe(blocked)
  })

  it.each([
    ['all defaults', { blocked: 1 }, { riskLevel: 'high', riskScore: 0, blockReason: '请在安全设备上重试' }],
    ['level in lower case', { block: 1, riskLevel: 'Medium' }, { riskLevel: 'medium', riskScore: 0, blockReason: '请在安全设备上重试' }],
    [
      'an empty level and reason',
      { blocked: 1, riskLevel: '', blockReason: '' },
      { riskLevel: 'high', riskScore: 0, blockReason: '请在安全设备上重试' },
    ],
    [
      'riskScore 0 gives way to score',
      { blocked: 1, riskScore: 0, score: 35 },
      { riskLevel: 'high', riskScore: 35, blockReason: '请在安全设备上重试' },
    ],
    [
      'riskScore first',
      { blocked: 1, riskScore: 12, score: 35, blockReason: '模拟器' },
      { riskLevel: 'high', riskScore: 12, blockReason: '模拟器' },
    ],
  ])('popup fields: %s', (_name, answer, expected) => {
    expect(riskResultOf(answer)).toEqual(expected)
  })

  it.each([
    ['7', 'tok', { adminUserId: 7, accountId: '7', sessionId: 'tok' }],
    ['', '', { adminUserId: 0, accountId: '', sessionId: '' }],
  ])('identity for uid %j', (uid, token, expected) => {
    // The uid goes out twice, as a number and as its original text; an empty one becomes 0 and ''.
    expect(riskIdentity(uid, token, 123)).toEqual({
      subUserId: 0,
      companyId: 0,
      phoneHash: '',
      hasUserConsent: 1,
      consentTimeMs: 123,
      ...expected,
    })
  })
})

describe('counts and rewards', () => {
  it.each([
    [{ groMoreVideoNumber: 3, groMoreDayTotal: 12 }, 25],
    [{ groMoreVideoNumber: 0, groMoreDayTotal: 12 }, null],
    [{ groMoreVideoNumber: 3, groMoreDayTotal: 0 }, null],
    [{}, null],
  ])('share of %o is %s', (info, share) => {
    // 3 of 12 is 25 percent; a missing or zero count gives null instead of a division by zero.
    expect(progressOf(info)).toBe(share)
  })

  it.each([
    [
      { code: 200, data: { coin: 120, point: 5 } },
      { coin: 120, point: 5 },
    ],
    [
      { code: 200, data: { coin: 0 } },
      { coin: 0, point: 0 },
    ],
    [
      { code: 200, data: { coin: 'many' } },
      { coin: null, point: 0 },
    ],
    [{ code: 303, msg: '已领取' }, null],
    [{}, null],
  ])('reward of %o', (answer, reward) => {
    // The code field is not consulted: the 303 answer gives null because it has no data. An
    // unreadable coin still yields a reward, with coin null.
    expect(rewardOf(answer)).toEqual(reward)
  })
})

describe('the waiting time read out', () => {
  it.each([
    ['05:20', '还需等待5分20秒'],
    ['05:00', '还需等待5分钟'],
    ['00:45', '还需等待45秒'],
    ['00:00', '还需等待0秒'],
    ['120:05', '还需等待120分5秒'],
    ['', ''],
  ])('%s reads %s', (text, label) => {
    // Zero parts are dropped, except that 00:00 still reads as 0 seconds; text not in MM:SS form,
    // such as '', comes back unchanged.
    expect(waitLabel(text)).toBe(label)
  })
})
