// Server text in the phones' engine, Chromium 66: a nickname that starts with U+202E turns at most
// its own text around. That engine does not isolate a paragraph's direction by itself (today's
// isolates every block), so the app's rule for server text must.
import { describe, expect, it } from 'vitest'
import { useOldEngine } from './old-engine'
import { holds, seeText, unisolatedTexts } from './tab'

const old = useOldEngine()

// a team lead with direct invitees (the seed's)
const TEAM_UID = 10003
const TURNED = '\u202e反转昵称'

describe('server text in Chromium 66', () => {
  it('an invitee whose nickname starts with U+202E is isolated for direction on the invitee list', async () => {
    const invitee = old.standIn.db.prepare('SELECT id FROM users WHERE shangji = ? ORDER BY bindtime DESC LIMIT 1').get(TEAM_UID) as {
      id: number
    }
    old.standIn.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(TURNED, invitee.id)
    const tab = await old.openTab({ session: old.standIn.control.signIn(TEAM_UID), hash: '/pages/yaoqingjilu/yaoqingjilu' })
    await seeText(tab, '好友')
    await holds(tab, `document.body.textContent.indexOf(${JSON.stringify(TURNED)}) >= 0`)
    expect(await tab.evaluate<string[]>(unisolatedTexts(TURNED))).toEqual([])
  })
})
