// The invitation screens in Chromium against the stand-in: the team, the invite code with binding
// and sharing, the invite records, and the three information pages.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pullDown, serverRequests, shellCalls, testEnv, useStandIn, waitForServerRequest, waitForText } from './harness'

const e2e = useStandIn()

const LOAD_TEAM = '/server/App/teamctrl/team/loadteam'
const GET_INVITER = '/server/App/teamctrl/team/getshangji'
const TEAM = '/pages/tuandui/tuandui'
/**
 * The three users play fixed parts: 10003 was invited by 10004 and has twelve invitees, and 10002
 * has neither an inviter nor friends. The expected figures and names below depend on these
 * relations.
 */
const TEAM_LEAD = 10003
const INVITER = 10004
const NO_INVITER = 10002

/**
 * Counts the requests recorded for this page whose path is exactly `path`. It is a snapshot, so a
 * check for a request still to come has to poll it.
 */
const count = (page: Page, path: string) => serverRequests(page).filter((r) => r.path === path).length
/**
 * innerText waits for the element to exist but not for its content to settle, so figures that
 * arrive with an answer are polled through this. The locator is strict: two elements with the same
 * test id make it throw.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).innerText()

/** The team's earnings replaced by known ones: what the user's friends earned today and before. */
function setTeamProfit(uid: number, rows: Array<{ coin: number; today: boolean }>): void {
  const db = e2e.standIn.db
  const today = db.prepare('SELECT MAX(day) FROM team_profit').pluck().get() as string
  // Clearing the user's rows first makes the totals depend on `rows` alone, and calling this twice
  // doesn't add up.
  db.prepare('DELETE FROM team_profit WHERE uid = ?').run(uid)
  const add = db.prepare('INSERT INTO team_profit (uid, from_uid, level, coin, created_at, day) VALUES (?, ?, 1, ?, 0, ?)')
  // A row not of today gets a day far in the past, so it counts towards the total but can't fall
  // into today's figure.
  for (const r of rows) add.run(uid, NO_INVITER, r.coin, r.today ? today : '2000-01-01')
}

/** Copies made through the page's own clipboard, read back from the browser. */
async function pageClipboard(page: Page): Promise<string> {
  // Reading works only after clipboard-read has been granted to the page's origin; the calling
  // test does that before it copies.
  return page.evaluate(() => navigator.clipboard.readText())
}

describe('team screen', () => {
  it('shows the figures cut down to hundredths and the inviter box, and the inviter popup copies both contact ids', async () => {
    // The amounts tell cutting from rounding. The total is 12.349 + 0.65 = 12.999, shown as 12.99
    // where rounding would give 13.00; today's 12.349 shows as 12.34 where rounding would give
    // 12.35.
    setTeamProfit(TEAM_LEAD, [
      { coin: 12.349, today: true },
      { coin: 0.65, today: false },
    ])
    // The inviter box shows the inviter's own earnings, so that user needs a known sum as well:
    // one row of 7, expected below as "7金币". Both users are prepared before the app opens, so the
    // first load already finds these rows.
    setTeamProfit(INVITER, [{ coin: 7, today: false }])
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(TEAM_LEAD), hash: TEAM })
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.url })
    await waitForText(page, '我的收入越高')
    await waitForText(page, '好友看视频越多')
    // Polled because the figure arrives with the team's answer. Once it is there, the other
    // figures of the same answer are read directly.
    await expect.poll(() => text(page, 'team-firendfen')).toBe('12.99')
    expect(await text(page, 'team-todaytotal')).toBe('12.34')
    expect(await page.getByTestId('team-friends').innerText()).toBe('好友人数：12')
    await expect.poll(() => text(page, 'team-inviter-line')).toBe('周老师 邀请了1人 累计收益')
    expect(await text(page, 'team-inviter-profit')).toBe('7金币')
    // By now the inviter's line is drawn, so its request has been made; a count of exactly 1 shows
    // that the screen didn't ask twice.
    expect(count(page, GET_INVITER)).toBe(1)
    // the banner of the gromore module, the feed taken down
    const banners = async () => (await shellCalls(page)).filter((c) => c.method === 'showBannerAd').map((c) => c.request!.params)
    await expect.poll(banners).toEqual([{ codeId: 'local-banner-1', width: 320, height: 50 }])

    await page.getByTestId('team-contact').click()
    const popup = page.getByTestId('inviter-popup')
    await popup.waitFor({ state: 'visible' })
    expect(await popup.getByRole('heading').innerText()).toBe('我的邀请人')
    // 600rpx of the 750 across, whatever its lines hold
    expect((await popup.boundingBox())!.width).toBeCloseTo(page.viewportSize()!.width * 0.8, 0)
    expect(await text(page, 'inviter-level')).toBe('Lv.5 周老师')
    expect(await text(page, 'inviter-weixin')).toBe('微信：zhou_laoshi_88')
    expect(await text(page, 'inviter-qq')).toBe('QQ：20480001')
    await page.getByTestId('inviter-copy').click()
    // The clipboard is written asynchronously after the click, so it is polled. Only once the text
    // has arrived do the checks for no shell call and no toast mean anything.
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

  it("draws the inviter's picture from the stand-in, and the default avatar for an address of another kind, asking nothing of it", async () => {
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(TEAM_LEAD), hash: TEAM })
    const avatar = page.getByTestId('team-inviter-avatar')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(new RegExp(`^${e2e.url}/share/avatar/\\d+\\.png$`))
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that the picture was really decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    const db = e2e.standIn.db
    const before = db.prepare('SELECT avatar FROM users WHERE id = ?').pluck().get(INVITER) as string
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run('http://evil.example/a.png', INVITER)
    try {
      // The app is opened a second time because the first page already holds the old address; the
      // new one reaches the screen with a fresh load of the team.
      const again = await e2e.openApp({ session: e2e.standIn.control.signIn(TEAM_LEAD), hash: TEAM })
      const asked: string[] = []
      again.on('request', (r) => void asked.push(r.url()))
      await waitForServerRequest(again, GET_INVITER)
      const shown = again.getByTestId('team-inviter-avatar')
      // Waiting until some picture has loaded comes before the two negative checks: before that,
      // the foreign address could be missing merely because nothing had been drawn yet.
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      expect(await shown.getAttribute('src')).not.toContain('evil.example')
      expect(asked.filter((u) => u.includes('evil.example'))).toEqual([])
    } finally {
      // Runs even when an expectation above fails, so later tests don't see this inviter with the
      // foreign address.
      db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(before, INVITER)
    }
  })

  it('hides the inviter box of a user without an inviter and asks for none; a pull-down asks for the team again', async () => {
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(NO_INVITER), hash: TEAM })
    await waitForText(page, '我的收入越高')
    await waitForServerRequest(page, LOAD_TEAM)
    // A loaded team without earnings shows "0", as distinct from the "--" of a team that couldn't
    // be loaded. Waiting for it also proves that the answer was processed before the inviter box
    // is checked for absence.
    await expect.poll(() => text(page, 'team-firendfen')).toBe('0')
    expect(await page.getByTestId('team-friends').innerText()).toBe('好友人数：0')
    expect(await page.getByTestId('team-inviter').count()).toBe(0)

    await pullDown(page)
    await expect.poll(() => count(page, LOAD_TEAM)).toBe(2)
    // The empty head text marks the end of the refresh. Only then is it settled that the second
    // answer brought neither an inviter request nor the box.
    await expect.poll(() => page.locator('.van-pull-refresh__head').textContent()).toBe('')
    expect(count(page, GET_INVITER)).toBe(0)
    expect(await page.getByTestId('team-inviter').count()).toBe(0)
  })

  it('shows no figure when the team cannot be loaded', async () => {
    // The fault is set before the app opens, so that the very first load of the team runs into it.
    e2e.fault(LOAD_TEAM, { mode: 'http500' })
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(TEAM_LEAD), hash: TEAM })
    await waitForText(page, '我的收入越高')
    await waitForServerRequest(page, LOAD_TEAM)
    // Read together so that a failure shows all three figures at once. "--" keeps a failed load
    // apart from a real zero, which another test expects for a user without friends.
    expect([
      await text(page, 'team-firendfen'),
      await text(page, 'team-todaytotal'),
      await page.getByTestId('team-friends').innerText(),
    ]).toEqual(['--', '--', '好友人数：--'])
    expect(await page.getByTestId('team-inviter').count()).toBe(0)
  })

  it('"玩法规则" opens the invite rules, and the inviter popup\'s link the social info form', async () => {
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(TEAM_LEAD), hash: TEAM })
    await waitForText(page, '我的收入越高')
    await page.getByTestId('team-rules').click()
    await waitForText(page, '邀请好友是Norvane的收益分成系统')
    // The popup belongs to the team screen, so the test has to go back from the rules before it
    // can open the contact.
    await page.goBack()
    await page.getByTestId('team-contact').click()
    await page.getByTestId('inviter-social').click()
    await waitForText(page, '社交信息')
    expect(page.url()).toContain('/pages/shejiao/shejiao')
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
    // Opened with no shell and no session, so the text has to appear without either of them.
    const page = await e2e.openApp({ shell: 'none', hash: '/pages/qudao/qudao' })
    await waitForText(page, '渠道商邀请')
    await waitForText(page, '获得渠道商身份，成为公司的合伙人，参与公司广告渠道分红，获得第一手项目信息。')
    await waitForText(
      page,
      `有意者发送邮件到${testEnv.VITE_PARTNER_EMAIL}，邮件请注明【渠道合作】，可简单描述自己的实力及可以提供给平台的资源`,
    )
  })

  it('how to play is one picture the width of the screen, taller than it, and the page scrolls', async () => {
    const page = await e2e.openApp({ shell: 'none', hash: '/pages/play/play' })
    await waitForText(page, '怎么玩')
    const picture = page.getByTestId('play-picture')
    // The expression gives false until the image is complete and then its natural width, so one
    // poll covers both the loading and the size of the file.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750)
    const box = (await picture.boundingBox())!
    expect(box.width).toBe(375)
    // The height follows from the picture's proportions: 375 * 2560 / 750 = 1280 CSS pixels. With
    // 0 digits, toBeCloseTo allows a difference of less than half a pixel.
    expect(box.height).toBeCloseTo(375 * (2560 / 750), 0)
    await picture.evaluate((img) => img.scrollIntoView({ block: 'end' }))
    // boundingBox is relative to the viewport, so a negative top after aligning the picture's foot
    // shows two things: the page did scroll, and the picture is taller than the visible part.
    expect((await picture.boundingBox())!.y).toBeLessThan(0)
  })
})

const INVITE_INFO = '/server/App/minectrl/mine/getyaoqing'
const BIND = '/server/App/hallctrl/hall/bindshangji'
const INVITEES = '/server/App/teamctrl/team/getxiaji'
const inviteCodeOf = (uid: number): string => e2e.standIn.control.accounts().find((a) => a.uid === uid)!.inviteCode

/** The team screen, then its "邀请好友": the way a user reaches the invite code page. */
async function openInviteCode(uid: number, shell: 'sim' | 'none' = 'sim', clock = false): Promise<Page> {
  // `clock` is passed on to openApp; the test of the lost answer sets it because it later moves
  // the page's time forward.
  const page = await e2e.openApp({ shell, session: e2e.standIn.control.signIn(uid), hash: TEAM, clock })
  await waitForText(page, '我的收入越高')
  await page.getByTestId('team-invite').click()
  await waitForText(page, '我的邀请码')
  expect(page.url()).toContain('/pages/yaoqingma/yaoqingma?show=1')
  // Callers get the page once the invite info has been requested. The code may not be drawn yet at
  // that moment, which is why they poll for it.
  await waitForServerRequest(page, INVITE_INFO)
  return page
}

describe('invite code page', () => {
  it('shows the code and the direct invitees, and copies the code through the shell', async () => {
    const page = await openInviteCode(TEAM_LEAD)
    const code = inviteCodeOf(TEAM_LEAD)
    // The copy button is used only after the code is on the screen, so the copied text can be
    // compared with the real code.
    await expect.poll(() => text(page, 'invite-code')).toBe(code)
    expect(await text(page, 'invite-zhitui')).toBe('12')
    await waitForText(page, '直邀好友')
    await waitForText(page, '1、邀请的好友看奖励视频广告即可获得金币分成')
    await page.getByTestId('invite-copy').click()
    await waitForText(page, '复制成功')
    // Comparing the whole list requires exactly one clipboard call, with the bare code as its text
    // and nothing added to it.
    expect((await shellCalls(page)).filter((c) => c.method === 'writeToClipboard').map((c) => c.request!.params)).toEqual([{ text: code }])
  })

  it('says "复制成功" outside the shell too', async () => {
    const page = await openInviteCode(TEAM_LEAD, 'none')
    await expect.poll(() => text(page, 'invite-code')).toBe(inviteCodeOf(TEAM_LEAD))
    await page.getByTestId('invite-copy').click()
    await waitForText(page, '复制成功')
  })

  it('shares a WeChat chat link that carries the code as it is', async () => {
    const page = await openInviteCode(TEAM_LEAD)
    const code = inviteCodeOf(TEAM_LEAD)
    await expect.poll(() => text(page, 'invite-code')).toBe(code)
    await page.getByTestId('invite-share').click()
    // The click returns before the shell call has been recorded. After this poll the call exists,
    // so the lookup below can't come back empty.
    await expect.poll(async () => (await shellCalls(page)).filter((c) => c.method === 'shareWeb').length).toBe(1)
    const share = (await shellCalls(page)).find((c) => c.method === 'shareWeb')!
    expect(share.className).toBe('com.common.wx.WeixinUtils')
    // The whole parameter object is compared, so a missing or additional field fails too. Of
    // `transaction` only the form, thirteen digits, is checked. The invite code stands in the link
    // directly after "marloInvitationCode:".
    expect(share.request!.params).toEqual({
      scene: 0,
      transaction: expect.stringMatching(/^\d{13}$/),
      thumbUrl: `${e2e.url}/share/icon.png`,
      title: 'Norvane',
      description: 'Hi,我是团长王芳',
      url: `${e2e.url}/share/index.html?code=marloInvitationCode:${code}&appId=${testEnv.VITE_APP_ID}`,
    })
  })

  it('shows the inviter of a user who has one, with no bind form', async () => {
    const page = await openInviteCode(TEAM_LEAD)
    await waitForServerRequest(page, GET_INVITER)
    await page.getByRole('button', { name: '我的邀请人' }).click()
    await expect.poll(() => text(page, 'invite-inviter-level')).toBe('Lv.5 周老师')
    expect(await page.getByTestId('invite-bind-field').count()).toBe(0)
    expect((await page.getByTestId('invite-popup').boundingBox())!.width).toBeCloseTo(page.viewportSize()!.width * 0.8, 0)
  })

  it('binds an inviter: an empty field and a wrong code are refused, a right one turns the popup to the inviter', async () => {
    try {
      const page = await openInviteCode(NO_INVITER)
      await page.getByRole('button', { name: '我的邀请人' }).click()
      const field = page.getByTestId('invite-bind-field')
      await field.waitFor({ state: 'visible' })
      await page.getByTestId('invite-bind').click()
      await waitForText(page, '请输入上级邀请码!')
      // Typed key by key, as a user would, so that the field's limit acts on each character: of
      // the seven typed, the first six stay and the 9 is dropped.
      await field.pressSequentially('ZZZZZZ9')
      expect(await field.inputValue()).toBe('ZZZZZZ')
      await page.getByTestId('invite-bind').click()
      await waitForText(page, '邀请码不存在，请核对后重新输入')
      expect(await field.inputValue()).toBe('ZZZZZZ')

      // fill replaces the whole content, so the refused code that was left in the field doesn't
      // have to be cleared first.
      await field.fill(inviteCodeOf(INVITER))
      await page.getByTestId('invite-bind').click()
      await waitForText(page, '绑定成功!')
      // The condition picks the bind that was answered with code 0; without it, an earlier refused
      // request to the same path could be taken instead.
      expect((await waitForServerRequest(page, BIND, { where: (r) => (r.answer as { code?: number })?.code === 0 })).body).toMatchObject({
        inviteCode: inviteCodeOf(INVITER),
      })
      await expect.poll(() => text(page, 'invite-inviter-level')).toBe('Lv.5 周老师')
      expect(await page.getByTestId('invite-bind-field').count()).toBe(0)
      expect(e2e.standIn.control.user(NO_INVITER)!.shangji).toBe(INVITER)
    } finally {
      // the other tests of the file count on this user having no inviter
      e2e.standIn.db.prepare('UPDATE users SET shangji = 0, bindtime = 0 WHERE id = ?').run(NO_INVITER)
    }
  })
})

describe('a bind whose answer was lost', () => {
  it('says the network failed, reads the invite info again and shows the inviter the server bound', async () => {
    try {
      e2e.fault(BIND, { mode: 'dropanswer', times: 1 })
      const page = await openInviteCode(NO_INVITER, 'sim', true)
      await page.getByRole('button', { name: '我的邀请人' }).click()
      await page.getByTestId('invite-bind-field').fill(inviteCodeOf(INVITER))
      await page.getByTestId('invite-bind').click()
      // Waits until the server has stored the inviter, which proves that the request arrived and
      // only its answer was lost. This has to come before the clock jump, or the request could
      // time out before the bind was made.
      await expect.poll(() => e2e.standIn.control.user(NO_INVITER)!.shangji).toBe(INVITER)
      // Moves the page's clock on by a minute, so that the app gives up waiting for the answer
      // without the test spending that time.
      await page.clock.fastForward(60000)
      await waitForText(page, '网络状况糟糕, 请稍后重试')
      // The bind answer never reached the page, so the inviter can appear here only through
      // reading the state again from the server.
      await expect.poll(() => text(page, 'invite-inviter-level')).toBe('Lv.5 周老师')
      expect(await page.getByTestId('invite-bind-field').count()).toBe(0)
    } finally {
      e2e.standIn.db.prepare('UPDATE users SET shangji = 0, bindtime = 0 WHERE id = ?').run(NO_INVITER)
    }
  })
})

describe('invite records', () => {
  const rows = (page: Page) => page.getByTestId('invitee-name').allInnerTexts()
  // Takes the nicknames from the recorded answer of a request, so the rows on the screen are
  // compared with what the server really sent, order included.
  const names = (r: { answer?: unknown }) => (r.answer as { data: { list: Array<{ nickname: string }> } }).data.list.map((i) => i.nickname)
  const requestsOf = (page: Page) => serverRequests(page).filter((r) => r.path === INVITEES)

  it('pages through more invitees than one page holds, and a pull-down starts again from 0', async () => {
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(TEAM_LEAD), hash: TEAM })
    await waitForText(page, '我的收入越高')
    await page.getByTestId('team-friends').click()
    await waitForText(page, '邀请记录')
    const first = await waitForServerRequest(page, INVITEES)
    expect(first.body).toMatchObject({ offset: 0 })
    // Twelve invitees split into a page of ten and a rest of two, so the second request has to ask
    // for offset 10.
    expect(names(first)).toHaveLength(10)
    await expect.poll(() => rows(page)).toEqual(names(first))
    expect(await page.getByTestId('invitee-time').first().innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await text(page, 'invitee-more')).toBe('上拉显示更多')

    // The list scrolls inside the page body, not in the window. Going to its end is what triggers
    // loading the next page.
    await page.locator('.page[data-path="/pages/yaoqingjilu/yaoqingjilu"] .page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => requestsOf(page).length).toBe(2)
    // The first page used the same path, so the request is picked by its offset.
    const second = await waitForServerRequest(page, INVITEES, { where: (r) => (r.body as { offset?: number }).offset === 10 })
    expect(names(second)).toHaveLength(2)
    // The second page is appended: all twelve rows are there, with the first ten unchanged and in
    // front.
    await expect.poll(() => rows(page)).toEqual([...names(first), ...names(second)])
    // the tab strip stays at the top under the title bar while the list scrolls
    const navbar = (await page.locator('.page[data-path="/pages/yaoqingjilu/yaoqingjilu"] .navbar').boundingBox())!
    expect((await page.getByTestId('invitee-tab').boundingBox())!.y).toBeCloseTo(navbar.y + navbar.height, 0)

    // Pulling down starts a refresh only from the top of the list, so the scroll to the end has to
    // be undone first.
    await page.locator('.page[data-path="/pages/yaoqingjilu/yaoqingjilu"] .page__body').evaluate((el) => el.scrollTo(0, 0))
    await pullDown(page)
    await expect.poll(() => requestsOf(page).length).toBe(3)
    expect(requestsOf(page)[2].body).toMatchObject({ offset: 0 })
    // The refresh replaces the list instead of appending to it: ten rows remain, not twenty-two.
    await expect.poll(() => rows(page)).toEqual(names(first))
  })

  it('toasts a failed page and keeps the list empty, with no made-up rows', async () => {
    // The fault is limited to one answer, so the first load fails and the repeated request at the
    // end of the test gets a real page.
    e2e.fault(INVITEES, { mode: 'notjson', times: 1 })
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(TEAM_LEAD), hash: '/pages/yaoqingjilu/yaoqingjilu' })
    await waitForText(page, '邀请记录')
    await waitForText(page, '获取失败，请稍后重试!')
    // Checked after the toast has appeared, when the failed answer has been handled; earlier, an
    // empty list would prove nothing.
    expect(await page.getByTestId('invitee-row').count()).toBe(0)
    // the tab asks again while the list is empty
    await page.getByTestId('invitee-tab').click()
    // Ten rows are a full first page, so the list recovers from the failure without the app being
    // reopened.
    await expect.poll(() => rows(page).then((r) => r.length)).toBe(10)
  })
})
