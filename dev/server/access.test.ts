// @vitest-environment node
// Sessions and whose rows a request may read or change.
import { beforeEach, describe, expect, it } from 'vitest'
import { DEV_HEADER } from './devRoutes'
import { kit, PASSWORD, type Kit, type Session } from './testkit'

/**
 * Both sessions belong to the kit built for the current test, so a sign-in ended or a row written
 * in one test does not reach the next.
 */
let k: Kit
let wechat: Session
let team: Session

beforeEach(() => {
  k = kit()
  wechat = k.signIn(10001)
  team = k.signIn(10003)
})

/**
 * A null session stands for a caller who is not signed in, which private collections answer with
 * 202 and public ones serve.
 */
const query = (body: Record<string, unknown>, session: Session | null) => k.call('/cloud/db/query', body, session)

describe('sessions', () => {
  // Each row builds its headers from the two live sessions, because those exist only once
  // beforeEach has run. A real token and a real user id are both refused alone, and also when they
  // belong to different users.
  it.each<[string, (w: Session, t: Session) => Record<string, string> | null]>([
    ['no headers', () => null],
    ['only the token', (w) => ({ token: w.token })],
    ['only the user id', (w) => ({ uid: w.uid })],
    ["another user's id with the token", (w, t) => ({ token: w.token, uid: t.uid })],
    ['a made-up token', (w) => ({ token: 'a'.repeat(48), uid: w.uid })],
  ])('ends the sign-in (202) with %s, on app calls and on private collections', async (_what, make) => {
    // The cast is for the type checker alone: most of these header sets lack a field that Session
    // requires, and that gap is what is being tested.
    const headers = make(wechat, team) as Session | null
    const app = await k.call('/server/App/base/GetUserInfo', {}, headers)
    expect(app.code).toBe(202)
    expect(app.msg).toBeTruthy()
    expect((await query({ collection: 'user_profitrecord' }, headers)).code).toBe(202)
  })

  it('ends a session when it expires or is ended', async () => {
    expect((await k.call('/server/App/base/GetUserInfo', {}, wechat)).code).toBe(200)
    // The step is 31 days, so the test shows that a session has ended by then without fixing its
    // exact lifetime.
    k.clock.advance(31 * 24 * 60 * 60 * 1000)
    expect((await k.call('/server/App/base/GetUserInfo', {}, wechat)).code).toBe(202)
    const again = k.signIn(10001)
    // Ending by user id needs no token, so the second sign-in is cut off while its own time is
    // still running.
    k.control.endSessions(10001)
    expect((await k.call('/server/App/base/GetUserInfo', {}, again)).code).toBe(202)
  })

  it('keeps no token in the database, only its digest', () => {
    // pluck() yields the bare column instead of row objects, which makes this a plain list of
    // strings. Two entries are expected because beforeEach signed in two users.
    const stored = k.db.prepare('SELECT token_digest FROM sessions').pluck().all() as string[]
    expect(stored).not.toContain(wechat.token)
    expect(stored).toHaveLength(2)
  })
})

describe("another user's rows", () => {
  it.each(['user_profitrecord', 'user_withdrawal'])('%s: only the signed-in user, whatever the filter names', async (collection) => {
    const own = await query({ collection, limit: 100 }, wechat)
    expect(own.code).toBe(0)
    // The length is checked first because every() is true for an empty list, and an empty answer
    // would otherwise pass as correct ownership.
    expect(own.data.length).toBeGreaterThan(0)
    expect(own.data.every((r: { uid: string }) => r.uid === wechat.uid)).toBe(true)
    // The foreign id is tried as a string and as a number, so neither form may get past the
    // ownership rule. The answer is an empty page with code 0, not a refusal.
    for (const uid of [team.uid, Number(team.uid)]) {
      const foreign = await query({ collection, where: { uid } }, wechat)
      expect(foreign).toMatchObject({ code: 0, data: [], hasMore: false })
    }
  })

  it("lists only the signed-in user's coin records and team", async () => {
    const list = await k.call('/server/App/base/GetCoinList', { time: k.clock.t + 1, date: '2026-03-17' }, wechat)
    // The expected times are read straight from the table, past the call under test. The returned
    // records are then matched to user 10001 by create_date.
    const ownTimes = k.db.prepare("SELECT create_date FROM coin_records WHERE uid = 10001 AND day = '2026-03-17'").pluck().all()
    expect(list.data.length).toBeGreaterThan(0)
    expect(list.data.every((r: { create_date: number }) => ownTimes.includes(r.create_date))).toBe(true)
    // User 10001 has nobody below it, while user 10003 in the same data has twelve invitees, so a
    // list that ignored the session would not come out empty.
    const xiaji = await k.call('/server/App/teamctrl/team/getxiaji', { offset: 0 }, wechat)
    expect(xiaji.data).toMatchObject({ list: [], total: 0 })
  })

  it('shows an inviter only the public profile of the inviter, never the identity details', async () => {
    // The private fields are filled in first, since their absence from the answer would prove
    // little if they were empty.
    k.db.prepare("UPDATE users SET realname = '周某', idcard = '11010519491231002X' WHERE id = 10004").run()
    const r = await k.call('/server/App/teamctrl/team/getshangji', {}, team)
    expect(r.code).toBe(0)
    // The sorted key list is compared whole, so adding a field to this answer fails the test until
    // the list here is changed too.
    expect(Object.keys(r.data.user).sort()).toEqual(['avatar', 'id', 'maxlvl', 'nickname', 'qqid', 'weixinid'])
  })

  it('writes feedback as the signed-in user, whatever the record claims', async () => {
    const add = await k.call('/cloud/db/add', { collection: 'feedback', record: { content: '视频加载慢', contact: 'qq 123' } }, wechat)
    expect(add.code).toBe(0)
    // Naming a uid in the record is refused outright, not silently replaced by the session's. The
    // two queries below then show that the accepted record belongs to its sender and that the
    // other user sees none.
    expect((await k.call('/cloud/db/add', { collection: 'feedback', record: { content: 'x', uid: team.uid } }, wechat)).code).toBe(400)
    expect((await query({ collection: 'feedback' }, team)).data).toEqual([])
    expect((await query({ collection: 'feedback' }, wechat)).data[0]).toMatchObject({
      _id: add.data.id,
      uid: wechat.uid,
      content: '视频加载慢',
    })
  })

  it('stores feedback sent again with the id the app made once, and keeps that id to its user', async () => {
    // An id chosen by the app makes a repeated send harmless: the second add succeeds with the
    // same id, and the count below shows one row, not two.
    const record = { _id: 'fb-resent-0001', content: '提现没到账' }
    const first = await k.call('/cloud/db/add', { collection: 'feedback', record }, wechat)
    const again = await k.call('/cloud/db/add', { collection: 'feedback', record }, wechat)
    expect([first.code, again.code, first.data.id, again.data.id]).toEqual([0, 0, 'fb-resent-0001', 'fb-resent-0001'])
    expect(
      (await query({ collection: 'feedback' }, wechat)).data.filter((r: { content: string }) => r.content === '提现没到账'),
    ).toHaveLength(1)
    // For another user the same id is a conflict (409), not a repeat, and the next query shows
    // that nothing was stored under that user.
    expect((await k.call('/cloud/db/add', { collection: 'feedback', record: { ...record, content: '别人的' } }, team)).code).toBe(409)
    expect((await query({ collection: 'feedback' }, team)).data).toEqual([])
    // The refused ids are too short (5 characters), contain spaces, are not a string, or are too
    // long (65 characters). The accepted one above has 14 characters.
    for (const _id of ['short', 'has space in it', 7, 'x'.repeat(65)]) {
      expect((await k.call('/cloud/db/add', { collection: 'feedback', record: { _id, content: 'x' } }, wechat)).code).toBe(400)
    }
    // The id is well formed here, so the 403 comes from the collection being closed to writes.
    expect((await k.call('/cloud/db/add', { collection: 'user_profitrecord', record: { _id: 'fb-resent-0002' } }, wechat)).code).toBe(403)
  })

  it("lists a user's own feedback newest first, and nobody else's even when the filter names them", async () => {
    await k.call('/cloud/db/add', { collection: 'feedback', record: { content: '第一条' } }, team)
    // Moving the clock gives the two records different creation times. With equal times, the
    // newest-first order expected below would not be determined.
    k.clock.advance(60_000)
    await k.call('/cloud/db/add', { collection: 'feedback', record: { content: '第二条', contact: '13800000003' } }, team)
    await k.call('/cloud/db/add', { collection: 'feedback', record: { content: '别人的' } }, wechat)
    const newest = { collection: 'feedback', orderBy: { field: 'createtime', direction: 'desc' } }
    const own = await query({ ...newest, where: { uid: team.uid } }, team)
    expect(own.data.map((r: { content: string }) => r.content)).toEqual(['第二条', '第一条'])
    // The record was sent without pictures, and reading it back gives an empty list instead of a
    // missing field.
    expect(own.data[0]).toMatchObject({ contact: '13800000003', imgs: [] })
    expect((await query({ ...newest, where: { uid: wechat.uid } }, team)).data).toEqual([])
    expect((await query(newest, null)).code).toBe(202)
    expect((await k.call('/cloud/db/add', { collection: 'feedback', record: { content: '' } }, team)).code).toBe(400)
    expect((await k.call('/cloud/db/add', { collection: 'feedback', record: { content: 'x' } }, null)).code).toBe(202)
  })
})

describe('the cloud protocol', () => {
  it('pages a private collection in the asked order', async () => {
    const first = await query({ collection: 'user_profitrecord', orderBy: { field: 'createtime', direction: 'desc' }, limit: 4 }, wechat)
    const second = await query(
      { collection: 'user_profitrecord', orderBy: { field: 'createtime', direction: 'desc' }, skip: 4, limit: 4 },
      wechat,
    )
    const times = [...first.data, ...second.data].map((r: { createtime: number }) => r.createtime)
    expect(first.hasMore).toBe(true)
    // The copy matters because sort() works in place: sorting times itself would compare the array
    // with itself and pass whatever the order was.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Distinct ids show that the second page starts after the first and repeats none of its rows.
    // With two full pages, that is 8 rows and 8 ids.
    expect(new Set([...first.data, ...second.data].map((r: { _id: string }) => r._id)).size).toBe(times.length)
  })

  it('lets anyone read help and versions; a list field matches the value it holds', async () => {
    const help = await query({ collection: 'helpinfo', limit: 100 }, null)
    // Comparing sets ignores order and repeats, so more help entries may be added as long as no
    // new type appears and none of the four goes missing.
    expect(new Set(help.data.map((h: { type: string }) => h.type))).toEqual(new Set(['zhuce', 'youxi', 'tixian', 'huodong']))
    // The filter gives platform as the plain string 'Android', while the stored value is the list
    // ['Android'], so a match here means that the list contains the value.
    const v = await query(
      {
        collection: 'app_versions',
        where: { platform: 'Android', type: 'native_app' },
        orderBy: { field: 'create_date', direction: 'desc' },
        limit: 1,
      },
      null,
    )
    expect(v.data[0]).toMatchObject({ platform: ['Android'], version: '10.9.12', stable_publish: true })
    // An unknown file id does not fail the whole request: it keeps its position in the answer and
    // gets an empty address.
    const files = await k.call('/cloud/file/temp-url', { fileList: [v.data[0].url, 'cloud://nowhere/x.apk'] })
    expect(files.data[1]).toMatchObject({ tempFileURL: '' })
    const got = await k.send(new URL(files.data[0].tempFileURL).pathname + new URL(files.data[0].tempFileURL).search)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    const forged = new URL(files.data[0].tempFileURL)
    // Only the id changes and the rest of the query stays as issued. The 403 shows that a link is
    // good for the file it was made for and cannot be turned to another.
    forged.searchParams.set('id', 'cloud://norvane-local/packages/norvane-10.9.9.apk')
    expect((await k.send(forged.pathname + forged.search)).status).toBe(403)
  })

  // Two of these names need care: 'users' is a real table that is not offered as a collection, and
  // 'constructor' would be found by a plain property lookup on an object. The other rows break one
  // part of the query at a time.
  it.each([
    ['an unknown collection', { collection: 'users' }, 404],
    ['a name from the prototype', { collection: 'constructor' }, 404],
    ['a field outside the list', { collection: 'helpinfo', where: { 'type = type OR 1': 1 } }, 400],
    ['a filter that is not a record', { collection: 'helpinfo', where: "type == 'zhuce'" }, 400],
    ['a value of the wrong kind', { collection: 'helpinfo', where: { type: { $ne: 1 } } }, 400],
    ['an order on an unknown field', { collection: 'helpinfo', orderBy: { field: 'rowid', direction: 'asc' } }, 400],
    ['an unknown direction', { collection: 'helpinfo', orderBy: { field: 'title', direction: 'up' } }, 400],
    ['a limit too large', { collection: 'helpinfo', limit: 1000 }, 400],
    ['no collection', {}, 400],
  ])('refuses %s with a clear code', async (_what, body, code) => {
    // The helpinfo rows can be read without a session, so sending null leaves the query itself as
    // the reason for the refusal.
    const r = await query(body, null)
    expect(r.code).toBe(code)
    expect(r.msg).toBeTruthy()
  })

  it('refuses writes to read-only collections', async () => {
    expect(
      (await k.call('/cloud/db/add', { collection: 'user_profitrecord', record: { explane: '提现成功', count: 100 } }, wechat)).code,
    ).toBe(403)
  })
})

describe('pages of other sites', () => {
  const DEV = { 'Content-Type': 'application/json', [DEV_HEADER]: '1' }
  // This goes through send rather than call so that each test decides the exact headers, including
  // leaving some out.
  const setCoins = (headers: Record<string, string>) =>
    k.send('/__test__/coins', { method: 'POST', headers, body: JSON.stringify({ uid: 10001, coins: 99_999_999 }) })

  it.each([
    ['no header (a plain form post)', { 'Content-Type': 'text/plain' }],
    ['another value of the header', { ...DEV, [DEV_HEADER]: 'yes' }],
    ['another site', { ...DEV, origin: 'https://evil.example' }],
    ['a sandboxed frame', { ...DEV, origin: 'null' }],
  ])('may not use a test control with %s', async (_what, headers) => {
    // The balance is compared as well as the status, because a 403 alone would not show that the
    // coins were left untouched.
    const before = k.control.user(10001)!.coin
    expect((await setCoins(headers)).status).toBe(403)
    expect(k.control.user(10001)!.coin).toBe(before)
  })

  it('leaves the test controls to this machine: the header, and the stand-in’s own page or none', async () => {
    expect((await setCoins({ ...DEV, origin: 'http://localhost' })).status).toBe(200)
    expect(k.control.user(10001)!.coin).toBe(99_999_999)
    expect((await setCoins(DEV)).status).toBe(200)
    // a page of this machine on another port is another site
    expect((await setCoins({ ...DEV, origin: 'http://localhost:5173' })).status).toBe(403)
  })

  // The first row has both a foreign origin and a wrong content type and gets 403, so the origin
  // decides before the type. The 415 answers appear where no origin is sent.
  it.each([
    ['a form or plain post of another site', { 'Content-Type': 'text/plain', origin: 'https://evil.example' }, 403],
    ['a plain post with no origin', { 'Content-Type': 'text/plain' }, 415],
    ['a form post with no origin', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['JSON from another site', { 'Content-Type': 'application/json', origin: 'https://evil.example' }, 403],
    ['JSON from a page of this machine on another port', { 'Content-Type': 'application/json', origin: 'http://localhost:5173' }, 403],
    ['JSON from a sandboxed frame', { 'Content-Type': 'application/json', origin: 'null' }, 403],
  ])('refuses %s to the app server and the cloud: no account made, no sign-in counted', async (_what, headers, status) => {
    const post = (path: string, body: unknown) => k.send(path, { method: 'POST', headers, body: JSON.stringify(body) })
    // Twelve tries are more than the ten failures that lock an account. Had the refused posts been
    // counted, the correct password below would be answered 429 instead of 200.
    for (let i = 0; i < 12; i++)
      expect((await post('/server/App/base/Login', { username: '13800000004', password: 'nope' })).status).toBe(status)
    expect((await post('/server/App/base/WXLogin', { code: 'simwx-foreign' })).status).toBe(status)
    expect((await post('/cloud/db/add', { collection: 'feedback', record: { content: 'x' } })).status).toBe(status)
    const own = await k.send('/server/App/base/Login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', origin: 'http://localhost' },
      body: JSON.stringify({ username: '13800000004', password: PASSWORD }),
    })
    // The code is read from the JSON body because a refused sign-in also goes out with HTTP status
    // 200, so the status alone would prove nothing.
    expect(((await own.json()) as { code: number }).code).toBe(200)
  })

  it.each(['http://rebind.example/', 'http://127.0.0.1.evil.example/', 'http://localhost.evil.example:8780/', 'http://10.0.0.5:8780/'])(
    'answers nothing for the address %s (403)',
    async (origin) => {
      for (const path of ['', 'server/App/base/GetWXId', 'cloud/db/query', 'game/advdescribe.html', '__dev__/reset']) {
        // The test-control header goes along with each request, so its absence cannot be the cause
        // of the 403.
        const r = await k.app.request(`${origin}${path}`, { method: path ? 'POST' : 'GET', headers: DEV, body: path ? '{}' : undefined })
        expect(r.status, path).toBe(403)
      }
    },
  )

  // The accepted forms are IPv4, the name, bracketed IPv6 and upper case, with differing ports, so
  // the port plays no part in the host check.
  it.each(['http://127.0.0.1:8780/', 'http://localhost:5173/', 'http://[::1]:8780/', 'http://LOCALHOST/'])(
    'serves the loopback address %s',
    async (origin) => {
      const r = await k.app.request(`${origin}server/App/base/GetWXId`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      })
      expect(r.status).toBe(200)
    },
  )
})
