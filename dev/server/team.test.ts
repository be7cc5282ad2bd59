// @vitest-environment node
// The team as the team screen and the invite code page read it: totals from direct and indirect
// invitees, the inviter with contact ids, the invite info.
import { beforeEach, describe, expect, it } from 'vitest'
import { kit, type Kit } from './testkit'

/**
 * Checks the team and invite answers against sums taken straight from the seeded tables, so most
 * amounts are not written out here, while the counts and ids of the demo accounts are. Each test
 * gets a new kit, which lets one of them delete and insert profit rows without disturbing the
 * others.
 */
let k: Kit
beforeEach(() => {
  k = kit()
})

/**
 * SUM over no rows is NULL in SQL, which becomes 0 here.
 */
const sum = (sql: string, ...args: unknown[]): number =>
  (k.db
    .prepare(sql)
    .pluck()
    .get(...args) as number | null) ?? 0
/**
 * Removes floating-point residue from a sum: 0.30000000000000004 becomes 0.3.
 */
const thousandths = (v: number): number => Math.round(v * 1000) / 1000

describe('team/loadteam', () => {
  it("answers the team's totals, today's split by level, and the inviter's box", async () => {
    const a = await k.call('/server/App/teamctrl/team/loadteam', {}, k.signIn(10003))
    expect(a.code).toBe(0)
    // The latest day with profit stands for today, which holds as long as the seed draws at least
    // one profit for the leader on the current day.
    const today = k.db.prepare('SELECT MAX(day) FROM team_profit WHERE uid = 10003').pluck().get()
    const todayOf = (level: number) =>
      thousandths(sum('SELECT SUM(coin) FROM team_profit WHERE uid = 10003 AND day = ? AND level = ?', today, level))
    expect(a.data).toMatchObject({
      friendcount: 12,
      firendfen: thousandths(sum('SELECT SUM(coin) FROM team_profit WHERE uid = 10003')),
      todayzhitui: todayOf(1),
      todaykuosan: todayOf(2),
      shangjiid: 10004,
      shangjifriendcount: 1,
      shangjiprofit: thousandths(sum('SELECT SUM(coin) FROM team_profit WHERE uid = 10004')),
    })
    // Adding two rounded figures can leave a tiny binary remainder, so this compares closely
    // instead of exactly.
    expect(a.data.todaytotal).toBeCloseTo(todayOf(1) + todayOf(2), 3)
    expect(a.data.shangjiavater).toMatch(/^http:\/\/.+\/share\/avatar\/\d\.png$/)
    // toMatchObject ignores extra keys; this comparison fails on an added or missing one. It is
    // also the only check on actiovecount.
    expect(Object.keys(a.data).sort()).toEqual(
      [
        'actiovecount',
        'firendfen',
        'friendcount',
        'shangjiavater',
        'shangjifriendcount',
        'shangjiid',
        'shangjiprofit',
        'todaykuosan',
        'todaytotal',
        'todayzhitui',
      ].sort(),
    )
  })

  it('keeps three decimals, so the screen has a figure to cut down', async () => {
    k.db.prepare('DELETE FROM team_profit WHERE uid = 10001').run()
    k.db
      .prepare("INSERT INTO team_profit (uid, from_uid, level, coin, created_at, day) VALUES (10001, 10002, 1, 12.349, 0, '2020-01-01')")
      .run()
    // The single row is dated 2020, so it counts in the total but not for today. Rounding to two
    // decimals would turn 12.349 into 12.35.
    expect((await k.call('/server/App/teamctrl/team/loadteam', {}, k.signIn(10001))).data).toMatchObject({
      firendfen: 12.349,
      todaytotal: 0,
    })
  })

  it('answers no inviter as 0 and an empty avatar', async () => {
    const a = await k.call('/server/App/teamctrl/team/loadteam', {}, k.signIn(10002))
    expect(a.data).toMatchObject({ friendcount: 0, shangjiid: 0, shangjiavater: '', shangjifriendcount: 0, shangjiprofit: 0 })
  })
})

describe('the inviter and the invite info', () => {
  it("gives the inviter's contact ids, and 404 to a user without one", async () => {
    const a = await k.call('/server/App/teamctrl/team/getshangji', {}, k.signIn(10003))
    expect(a).toMatchObject({
      code: 0,
      data: { user: { id: 10004, nickname: '周老师', maxlvl: 5, weixinid: 'zhou_laoshi_88', qqid: '20480001' } },
    })
    expect((await k.call('/server/App/teamctrl/team/getshangji', {}, k.signIn(10002))).code).toBe(404)
  })

  it('counts direct and indirect invitees apart and names the inviter by id', async () => {
    const a = await k.call('/server/App/minectrl/mine/getyaoqing', {}, k.signIn(10003))
    // The seed gives the leader 12 direct friends and 4 below them; the two counts are not added
    // together.
    expect(a).toMatchObject({ code: 0, data: { total1: 12, total2: 4, user: { id: 10003, shangji: 10004, nickname: '团长王芳' } } })
    expect(a.data.user.inviteCode).toMatch(/^[A-Z0-9]{6}$/)
    expect((await k.call('/server/App/minectrl/mine/getyaoqing', {}, k.signIn(10002))).data).toMatchObject({
      total1: 0,
      total2: 0,
      user: { shangji: 0 },
    })
  })
})
