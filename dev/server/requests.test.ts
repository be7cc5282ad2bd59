// @vitest-environment node
// Requests the server cannot use: a clear code and message each, never a crash or a stack.
import { beforeEach, describe, expect, it } from 'vitest'
import { kit, type Kit } from './testkit'

/**
 * New for each test, which the last one relies on: it drops a table.
 */
let k: Kit
beforeEach(() => {
  k = kit()
})

/**
 * Takes the body as finished text, so that a case can send broken JSON.
 */
const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  k.send(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body })

describe('bad requests', () => {
  // Each row's number is expected twice, as the HTTP status and as the code in the body. The phone
  // number without quotes is valid JSON of the wrong type, and the 70 KB body is well-formed too,
  // so its size is what gets it refused.
  it.each([
    ['a body that is not JSON', '/server/App/base/Login', '{"username": ', 400],
    ['a JSON array', '/server/App/base/Login', '[1, 2]', 400],
    ['a JSON text', '/server/App/base/Login', '"hi"', 400],
    ['a missing field', '/server/App/base/Login', '{"username": "13800000003"}', 400],
    ['a field of the wrong type', '/server/App/base/Login', '{"username": 13800000003, "password": "x"}', 400],
    ['an empty field', '/server/App/base/WXLogin', '{"code": ""}', 400],
    ['a cursor that is not a number', '/server/App/base/GetCoinList', '{"time": "now", "date": "2026-03-18"}', 400],
    ['a date of another form', '/server/App/base/GetCoinList', '{"time": 1, "date": "18.03.2026"}', 400],
    ['an unknown call', '/server/App/base/DropTables', '{}', 404],
    ['an unknown service', '/server/App/nobody/here', '{}', 404],
    ['a device id with odd characters', '/server/Admin/Public/GetGameUsername', '{"deviceId": "../../etc"}', 400],
    ['a body of 70 KB', '/server/App/base/Login', JSON.stringify({ username: 'x', password: 'y'.repeat(70_000) }), 413],
  ])('%s: HTTP and code %i', async (_what, path, body, code) => {
    // Only the GetCoinList rows send the session, so that they fail on the cursor or the date and
    // not for want of a sign-in.
    const session = k.signIn(10001)
    const r = await post(path, body, path.includes('GetCoinList') ? { ...session } : {})
    expect(r.status).toBe(code)
    const a = (await r.json()) as { code: number; msg: string }
    expect(a.code).toBe(code)
    expect(a.msg).toMatch(/\S/)
  })

  it('answers another method than POST with 405', async () => {
    // With no method given, the request is a GET.
    const r = await k.send('/server/App/base/GetWXId')
    expect(r.status).toBe(405)
    expect(((await r.json()) as { code: number }).code).toBe(405)
  })

  it('answers a failure inside the server with 501 and logs it, without a stack in the answer', async () => {
    // Makes the query behind loadteam throw. The HTTP status is then 500, while the body carries
    // 501.
    k.db.exec('DROP TABLE team_profit')
    const r = await post('/server/App/teamctrl/team/loadteam', '{}', { ...k.signIn(10003) })
    expect(r.status).toBe(500)
    // A body can be read only once, so it is taken as text and parsed from there.
    const text = await r.text()
    expect(JSON.parse(text)).toMatchObject({ code: 501 })
    // Looks for the table name, stack frames such as "at x" and source file names; the SQLite
    // message belongs in the log alone.
    expect(text).not.toMatch(/team_profit|at \w|\.ts/)
    expect(k.logs.join('\n')).toMatch(/no such table: team_profit/)
  })
})
