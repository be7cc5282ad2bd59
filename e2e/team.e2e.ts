// The invitation screens in Chromium against the stand-in: the team, the invite code with binding
// and sharing, the invite records, and the three information pages.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pullDown, serverRequests, shellCalls, testEnv, useStandIn, waitForServerRequest, waitForText } from './harness'

const e2e = useStandIn()

const LOAD_TEAM = '/server/App/teamctrl/team/loadteam'
const GET_INVITER = '/server/App/teamctrl/team/getshangji'
const TEAM = '/pages/tuandui/tuandui'
const TEAM_LEAD = 10003
const INVITER = 10004
const NO_INVITER = 10002

const count = (page: Page, path: string) => serverRequests(page).filter((r) => r.path === path).length
const text = (page: Page, testId: string) => page.getByTestId(testId).innerText()

/** The team's earnings replaced by known ones: what the user's friends earned today and before. */
function setTeamProfit(uid: number, rows: Array<{ coin: number; today: boolean }>): void {
  const db = e2e.standIn.db
  const today = db.prepare('SELECT MAX(day) FROM team_profit').pluck().get() as string
  db.prepare('DELETE FROM team_profit WHERE uid = ?').run(uid)
  const add = db.prepare('INSERT INTO team_profit (uid, from_uid, level, coin, created_at, day) VALUES (?, ?, 1, ?, 0, ?)')
  for (const r of rows) add.run(uid, NO_INVITER, r.coin, r.today ? today : '2000-01-01')
}

/** Copies made through the page's own clipboard, read back from the browser. */
async function pageClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText())
}

describe('team screen', () => {
  it('shows the figures cut down to hundredths and the inviter box, and the inviter popup copies both contact ids', async () => {
    setTeamProfit(TEAM_LEAD, [
      { coin: 12.349, today: true },
      { coin: 0.65, today: false },
    ])
    setTeamProfit(INVITER, [{ coin: 7, today: false }])
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(TEAM_LEAD), hash: TEAM })
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.url })
    await waitForText(page, '我的收入越高')
    await waitForText(page, '好友看视频越多')
    await expect.poll(() => text(page, 'team-firendfen')).toBe('12.99')
    expect(await text(page, 'team-todaytotal')).toBe('12.34')
    expect(await page.getByTestId('team-friends').innerText()).toBe('好友人数：12')
    await expect.poll(() => text(page, 'team-inviter-line')).toBe('周老师 邀请了1人 累计收益')
    expect(await text(page, 'team-inviter-profit')).toBe('7金币')
    expect(count(page, GET_INVITER)).toBe(1)
    // the banner of the gromore module, the feed taken down
    const banners = async () => (await shellCalls(page)).filter((c) => c.method === 'showBannerAd').map((c) => c.request!.params)
    await expect.poll(banners).toEqual([{ codeId: 'local-banner-1', width: 320, height: 50 }])

    await page.getByTestId('team-contact').click()
    const popup = page.getByTestId('inviter-popup')
    await popup.waitFor({ state: 'visible' })
    expect(await popup.getByRole('heading').innerText()).toBe('我的邀请人')
    expect(await text(page, 'inviter-level')).toBe('Lv.5 周老师')
    expect(await text(page, 'inviter-weixin')).toBe('微信：zhou_laoshi_88')
    expect(await text(page, 'inviter-qq')).toBe('QQ：20480001')
    await page.getByTestId('inviter-copy').click()
    await expect.poll(() => pageClipboard(page)).toBe('微信号：zhou_laoshi_88,  QQ号：20480001')
    // the copy goes past the shell, and the screen says nothing after it
    expect((await shellCalls(page)).filter((c) => c.method === 'writeToClipboard')).toEqual([])
    expect(await page.locator('.van-toast').count()).toBe(0)
    await page.getByTestId('inviter-close').click()
    await popup.waitFor({ state: 'hidden' })

    await page.getByTestId('team-help').click()
    await waitForText(page, '当前总收益说明')
    await waitForText(page, '邀请好友收入来源于好友观看视频的次数以及好友的数量')
    await page.getByTestId('income-ok').click()
    await page.getByTestId('income-popup').waitFor({ state: 'hidden' })
  })

  it('hides the inviter box of a user without an inviter and asks for none; a pull-down asks for the team again', async () => {
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(NO_INVITER), hash: TEAM })
    await waitForText(page, '我的收入越高')
    await waitForServerRequest(page, LOAD_TEAM)
    await expect.poll(() => text(page, 'team-firendfen')).toBe('0')
    expect(await page.getByTestId('team-friends').innerText()).toBe('好友人数：0')
    expect(await page.getByTestId('team-inviter').count()).toBe(0)

    await pullDown(page)
    await expect.poll(() => count(page, LOAD_TEAM)).toBe(2)
    await expect.poll(() => page.locator('.van-pull-refresh__head').textContent()).toBe('')
    expect(count(page, GET_INVITER)).toBe(0)
    expect(await page.getByTestId('team-inviter').count()).toBe(0)
  })

  it('shows no figure when the team cannot be loaded', async () => {
    e2e.fault(LOAD_TEAM, { mode: 'http500' })
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(TEAM_LEAD), hash: TEAM })
    await waitForText(page, '我的收入越高')
    await waitForServerRequest(page, LOAD_TEAM)
    expect([await text(page, 'team-firendfen'), await text(page, 'team-todaytotal'), await page.getByTestId('team-friends').innerText()]).toEqual(['--', '--', '好友人数：--'])
    expect(await page.getByTestId('team-inviter').count()).toBe(0)
  })

  it('"玩法规则" opens the invite rules', async () => {
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(TEAM_LEAD), hash: TEAM })
    await waitForText(page, '我的收入越高')
    await page.getByTestId('team-rules').click()
    await waitForText(page, '邀请好友是Norvane的收益分成系统')
  })
})

describe('information pages', () => {
  it('the invite rules show their four lines with the display name', async () => {
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(10003), hash: '/pages/wanfa/wanfa' })
    await waitForText(page, '邀请好友玩法')
    expect(await page.getByTestId('wanfa-line').allInnerTexts()).toEqual([
      '邀请好友是Norvane的收益分成系统',
      '1、若发现用户有恶意作弊行为，一律封禁账号并扣 除账户所有余额。',
      '2、收益下降的原因：一台手机开多个小号，使用多个手机开多个小号，使用按键精灵、外挂等作弊工具。',
      '3、官方保留最终解释权，有疑问请联系客服',
    ])
  })

  it('the channel-partner page names the address of the build settings', async () => {
    const page = await e2e.openApp({ shell: 'none', hash: '/pages/qudao/qudao' })
    await waitForText(page, '渠道商邀请')
    await waitForText(page, '获得渠道商身份，成为公司的合伙人，参与公司广告渠道分红，获得第一手项目信息。')
    await waitForText(page, `有意者发送邮件到${testEnv.VITE_PARTNER_EMAIL}，邮件请注明【渠道合作】，可简单描述自己的实力及可以提供给平台的资源`)
  })

  it('how to play is one picture the width of the screen, taller than it, and the page scrolls', async () => {
    const page = await e2e.openApp({ shell: 'none', hash: '/pages/play/play' })
    await waitForText(page, '怎么玩')
    const picture = page.getByTestId('play-picture')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750)
    const box = (await picture.boundingBox())!
    expect(box.width).toBe(375)
    expect(box.height).toBeCloseTo(375 * (2560 / 750), 0)
    await picture.evaluate((img) => img.scrollIntoView({ block: 'end' }))
    expect((await picture.boundingBox())!.y).toBeLessThan(0)
  })
})
