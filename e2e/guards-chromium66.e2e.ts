// Guards in the phones' engine, Chromium 66, where its own rules differ from today's engine's: a
// nickname that starts with U+202E turns at most its own text around (that engine does not isolate
// a paragraph's direction by itself, as today's does every block, so the app's rule for server text
// must), and a package address whose host a backslash hides is refused as in today's engine.
import { describe, expect, it } from 'vitest'
import { useOldEngine } from './old-engine'
import { holds, seeText, unisolatedTexts } from './tab'

const old = useOldEngine()

// a team lead with direct invitees (the seed's)
const TEAM_UID = 10003
const TURNED = '\u202e反转昵称'

describe('guards in Chromium 66', () => {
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
  it('refuses a package address whose host a backslash hides, and hands the shell nothing', async () => {
    old.standIn.control.offerUpdate({ url: 'https://pkg.example.com\\@evil.example/x.apk' })
    // the app's warnings, kept where the test can read them
    const keepWarnings = `(function () {
      var warn = console.warn;
      window.__warnings = [];
      console.warn = function () { window.__warnings.push([].slice.call(arguments).join(' ')); return warn.apply(console, arguments); };
    })();`
    const tab = await old.openTab({ initScripts: [keepWarnings] })
    await holds(tab, `window.__warnings.some(function (w) { return w.indexOf('参数 url 不是规范的下载地址，请检查后重试') >= 0 })`)
    await seeText(tab, 'Kubo授权')
    expect(await tab.evaluate<string>('location.hash')).toBe('#/')
    expect(
      await tab.evaluate<number>(
        `window.__shellSim.calls.filter(function (c) { return c.className === 'com.common.general.InstallUtils' }).length`,
      ),
    ).toBe(0)
  })
})
