// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createStandIn } from './standin'
import { RESET_HEADER, RESET_PATH } from './devRoutes'
import { CLAIM_KEY, kit, LOGIN_KEY, PASSWORD } from './testkit'
import { createClock } from './time'

const figures = (k: ReturnType<typeof kit>) => ({
  accounts: k.control.accounts().map((a) => [a.uid, a.inviteCode, a.phone]),
  coins: k.db.prepare('SELECT id, coin FROM users ORDER BY id').all(),
  records: k.db.prepare('SELECT uid, COUNT(*) AS n, SUM(coin) AS s FROM coin_records GROUP BY uid ORDER BY uid').all(),
  team: k.db.prepare('SELECT uid, ROUND(SUM(coin), 3) AS s FROM team_profit GROUP BY uid ORDER BY uid').all(),
})

describe('the seed', () => {
  it('is the same in every new database', () => {
    expect(figures(kit())).toEqual(figures(kit()))
  })

  it('lays the last seven days out before now, today included', () => {
    const k = kit()
    // The opening record is dated 40 days before today, so it is filtered out to leave just the
    // seven recent days.
    const days = k.db.prepare('SELECT DISTINCT day FROM coin_records WHERE uid = 10001 AND kind <> ? ORDER BY day').pluck().all('opening')
    expect(days).toEqual(['2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15', '2026-03-16', '2026-03-17', '2026-03-18'])
    const latest = k.db.prepare('SELECT MAX(create_date) FROM coin_records').pluck().get() as number
    expect(latest).toBeLessThan(k.clock.t)
  })

  it('happens once: a database file keeps what was done with it', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'standin-db-')), 'standin.sqlite')
    const opts = { dbFile: file, loginKey: LOGIN_KEY, claimKey: CLAIM_KEY, demoPassword: 'p1', log: () => {} }
    const first = createStandIn(opts)
    first.control.setCoins(10001, 123)
    first.close()
    // The second start passes a different demo password, yet the file is no longer fresh, so
    // seed() is skipped and the balance of 123 survives.
    const second = createStandIn({ ...opts, demoPassword: 'p2' })
    expect(second.control.user(10001)!.coin).toBe(123)
    expect(second.db.prepare('SELECT COUNT(*) FROM users WHERE id = 10001').pluck().get()).toBe(1)
    second.close()
  })
})

describe('the reset to the seed', () => {
  const reset = (k: ReturnType<typeof kit>, headers: Record<string, string>) =>
    k.send(RESET_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: '{}' })

  it('puts back the demo data of a new database, ends every session and keeps the demo password', async () => {
    const k = kit()
    const session = k.signIn(10001)
    k.control.setCoins(10001, 5)
    expect((await k.call('/server/App/base/WXLogin', { code: 'simwx-new-x' })).code).toBe(200)
    // Ten wrong passwords build up failures that live in memory, not in a table, so the reset has
    // to clear them separately for the sign-in further down to answer 200.
    for (let i = 0; i < 10; i++) await k.call('/server/App/base/Login', { username: '13800000004', password: 'nope' })
    const res = await reset(k, { [RESET_HEADER]: '1', origin: 'http://localhost' })
    expect(res.status).toBe(200)
    expect(figures(k)).toEqual(figures(kit()))
    // The token was issued before the reset, and its session row went with the other rows, so the
    // call answers 202.
    expect((await k.call('/server/App/base/GetUserInfo', {}, session)).code).toBe(202)
    // the password of before, and no lock-out left from before the reset
    expect((await k.call('/server/App/base/Login', { username: '13800000004', password: PASSWORD })).code).toBe(200)
    // thirteen password hashes: slow on a busy machine
  }, 20_000)

  it.each([
    ['no header', {}],
    ['another site', { [RESET_HEADER]: '1', origin: 'https://evil.example' }],
    ['another value', { [RESET_HEADER]: 'yes' }],
  ])('refuses a request with %s and keeps the data', async (_what, headers) => {
    const k = kit()
    k.control.setCoins(10001, 5)
    expect((await reset(k, headers)).status).toBe(403)
    // The seeded balance is 268000, so finding 5 proves that the refused request did not lay the
    // seed again.
    expect(k.control.user(10001)!.coin).toBe(5)
  })
})

describe('the clock', () => {
  it.each([
    ['Asia/Shanghai', '2020-11-14 17:36:53', '2020-11-14'],
    ['UTC', '2020-11-14 09:36:53', '2020-11-14'],
    ['America/Los_Angeles', '2020-11-14 01:36:53', '2020-11-14'],
  ])('in %s', (zone, text, day) => {
    const c = createClock(() => 0, zone)
    // One instant read in three zones: 09:36:53 in UTC is 17:36:53 at +8 and 01:36:53 at -8.
    const t = 1605346613_000
    expect(c.timeText(t)).toBe(text)
    expect(c.dayKey(t)).toBe(day)
    expect(c.timeText(c.dayStart(t))).toBe(`${day} 00:00:00`)
  })

  // Subtracting the local time of day fails when the offset changes during the day. At 09:00Z on
  // 29 March Berlin shows 11:00, and eleven hours back gives 22:00Z, while the day really began at
  // 23:00Z. In the Santiago case the clocks skip midnight, so the day starts at 01:00.
  it.each([
    ['Europe/Berlin', '2026-03-29T09:00:00.250Z', '2026-03-28T23:00:00.000Z', '2026-03-29 00:00:00'], // clocks forward at 02:00
    ['Europe/Berlin', '2026-10-25T10:00:00Z', '2026-10-24T22:00:00.000Z', '2026-10-25 00:00:00'], // clocks back at 03:00
    ['Europe/Berlin', '2026-03-28T23:00:00Z', '2026-03-28T23:00:00.000Z', '2026-03-29 00:00:00'], // the first second itself
    ['America/Santiago', '2026-09-06T15:00:00Z', '2026-09-06T04:00:00.000Z', '2026-09-06 01:00:00'], // no midnight that day
  ])('in %s at %s the day starts at %s', (zone, at, start, text) => {
    const c = createClock(() => 0, zone)
    expect(new Date(c.dayStart(Date.parse(at))).toISOString()).toBe(start)
    expect(c.timeText(c.dayStart(Date.parse(at)))).toBe(text)
  })
})
