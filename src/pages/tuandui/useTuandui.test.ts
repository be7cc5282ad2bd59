/*
 * Runs the team screen against a fake context that records server calls, ad calls, toasts and
 * navigation, with answers delivered by hand. Showing the screen sends the team request and sets
 * up the banner; an accepted team answer that names an inviter sends a second request. Tests must
 * therefore answer the team call before the inviter call exists. Both the raw state and the
 * computed view texts are checked, since the view combines the two answers.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../test-support/fakeContext'
import { createTuandui } from './useTuandui'

/**
 * The fractions are picked so that cutting and rounding differ: 12.349 must show as 12.34, where
 * rounding would give 12.35, and 0.999 must show as 0.99 rather than 1.
 */
const TEAM = {
  friendcount: 12,
  firendfen: '0.999',
  todaytotal: 12.349,
  todayzhitui: 7,
  todaykuosan: 5.349,
  actiovecount: 3,
  shangjiid: 10004,
  shangjiavater: 'https://x/a.png',
  shangjifriendcount: 1,
  shangjiprofit: 12.5,
}
/**
 * The avatar differs from shangjiavater in the team record on purpose, so a test can tell which of
 * the two the view draws.
 */
const INVITER = { id: 10004, nickname: '周老师', avatar: 'https://x/b.png', maxlvl: 5, weixinid: 'zhou_laoshi_88', qqid: '20480001' }

function setup(settings = {}) {
  const ctx = fakeContext({ settings: { adMode: 'gromore', bannerAdpid: 'banner-1', ...settings } })
  return { ctx, page: createTuandui(ctx) }
}

describe('the team screen', () => {
  it('shows no figure before the first team answer, then the cut-down figures, then fetches the inviter', () => {
    const { ctx, page } = setup()
    page.show()
    expect(page.state.team).toBeNull()
    expect(ctx.call('team/loadteam')).toMatchObject({ name: 'teamctrl', data: {} })
    ctx.answer('team/loadteam', { code: 0, data: TEAM })
    expect(page.state.team).toMatchObject({
      friendcount: '12',
      firendfen: '0.99',
      todaytotal: '12.34',
      shangjiprofit: '12.5',
      shangjiid: 10004,
    })
    // This one entry belongs to the inviter request; the team request shows no overlay of its own.
    expect(ctx.overlay).toEqual(['show 处理中...'])
    ctx.answer('team/getshangji', { code: 0, data: { user: INVITER } })
    expect(page.state.sjuser).toEqual({
      nickname: '周老师',
      avatar: 'https://x/b.png',
      maxlvl: '5',
      weixinid: 'zhou_laoshi_88',
      qqid: '20480001',
    })
    // This was a plain showing, not a pull-down: an accepted team answer stops the indicator
    // either way.
    expect(ctx.nav.stopPullDownRefresh).toHaveBeenCalled()
  })

  it('sends no inviter request without an inviter, and fetches one once a later answer names it', () => {
    const { ctx, page } = setup()
    page.show()
    // With shangjiid 0 the team record is stored but no inviter request follows, so the next
    // action in the list is the pull-down's own team request.
    ctx.answer('team/loadteam', { code: 0, data: { ...TEAM, shangjiid: 0 } })
    expect(ctx.calls.map((c) => c.action)).toEqual(['team/loadteam'])
    page.pullDownRefresh()
    ctx.answer('team/loadteam', { code: 0, data: TEAM })
    expect(ctx.calls.map((c) => c.action)).toEqual(['team/loadteam', 'team/loadteam', 'team/getshangji'])
  })

  it('keeps what it showed after a failed team or inviter answer, with no message, and ends a failed pull-down', () => {
    const { ctx, page } = setup()
    page.show()
    ctx.answer('team/loadteam', { code: 0, data: TEAM })
    ctx.answer('team/getshangji', { code: 0, data: { user: INVITER } })
    // A deep copy is needed because the page changes its state object in place; keeping a
    // reference would compare the state with itself.
    const shown = JSON.parse(JSON.stringify(page.state))
    page.pullDownRefresh()
    ctx.answer('team/loadteam', { code: 500, message: '网络状况糟糕, 请稍后重试' })
    page.show()
    ctx.answer('team/loadteam', { code: 0, data: TEAM })
    ctx.answer('team/getshangji', { code: 404, message: '暂无邀请人' })
    expect(JSON.parse(JSON.stringify(page.state))).toEqual(shown)
    expect(ctx.toasts).toEqual([])
    // The three stops are the first accepted team answer, the failed pull-down through its
    // complete callback, and the second accepted team answer. Inviter answers add none.
    expect(ctx.nav.stopPullDownRefresh).toHaveBeenCalledTimes(3)
  })

  it('takes only the newest team answer, and none after the screen closed', () => {
    const { ctx, page } = setup()
    page.show()
    // Holding on to this call lets the test answer the older request after the newer one.
    const first = ctx.call('team/loadteam')
    page.pullDownRefresh()
    ctx.answer('team/loadteam', { code: 0, data: { ...TEAM, friendcount: 13, shangjiid: 0 } })
    // The pull-down restarted the team loads, so this run is no longer current and its count of 12
    // must not replace 13.
    ctx.answer(first, { code: 0, data: TEAM })
    expect(page.state.team?.friendcount).toBe('13')
    page.show()
    // The request from the last showing is still open here; its answer of 14 must be ignored once
    // the page is closed.
    ctx.closePage(page)
    ctx.answer('team/loadteam', { code: 0, data: { ...TEAM, friendcount: 14 } })
    expect(page.state.team?.friendcount).toBe('13')
  })

  it.each([
    ['gromore', 'reward'],
    ['taku', 'cat'],
  ] as const)('asks the ad module of mode %s for the banner and closes its feed at every showing', (adMode, module) => {
    // The mode from the table overrides the default in setup, so the same page code must reach a
    // different ad module. Two showings give four log lines, with the banner requested before the
    // feed is closed both times.
    const { ctx, page } = setup({ adMode })
    page.show()
    page.show()
    expect(ctx.adLog).toEqual([
      `${module} showBanner banner-1`,
      `${module} closeFeed`,
      `${module} showBanner banner-1`,
      `${module} closeFeed`,
    ])
    expect(ctx.banners[module].showBanner).toHaveBeenCalledWith({ codeId: 'banner-1', width: 320, height: 50 })
  })
})

describe('popups and links', () => {
  it('copies both contact ids with a comma and two spaces, empty ones too, through the page clipboard', () => {
    const { ctx, page } = setup()
    page.openPopup('inviter')
    expect(page.state.popup).toBe('inviter')
    // No answer has arrived yet, so the ids come from the empty inviter and the labels are copied
    // without values.
    page.copyContacts()
    expect(ctx.clipboard.setClipboardData).toHaveBeenLastCalledWith({ data: '微信号：,  QQ号：' })
    page.show()
    ctx.answer('team/loadteam', { code: 0, data: TEAM })
    ctx.answer('team/getshangji', { code: 0, data: { user: INVITER } })
    page.copyContacts()
    expect(ctx.clipboard.setClipboardData).toHaveBeenLastCalledWith({ data: '微信号：zhou_laoshi_88,  QQ号：20480001' })
    // The copy has to go through setClipboardData; the shell's own text call must stay untouched.
    expect(ctx.clipboard.shell.setClipboardText).not.toHaveBeenCalled()
    expect(ctx.toasts).toEqual([])
    page.closePopup()
    expect(page.state.popup).toBe('none')
  })

  it('opens the invite records, the invite code page with show=1, the rules and the social info', () => {
    const { ctx, page } = setup()
    page.openRecords()
    page.invite()
    page.openRules()
    page.openSocialInfo()
    expect(ctx.navigations.map((n) => n.url)).toEqual([
      '/pages/yaoqingjilu/yaoqingjilu',
      '/pages/yaoqingma/yaoqingma?show=1',
      '/pages/wanfa/wanfa',
      '/pages/shejiao/shejiao',
    ])
  })
})

describe('the texts drawn', () => {
  it('shows "--" before the team answer, then the figures, the inviter box lines and the shortened name', () => {
    const { ctx, page } = setup()
    // The view is computed from a null team here, so figures fall back to dashes and the inviter
    // box stays hidden.
    expect(page.view.value).toMatchObject({ friendcount: '--', firendfen: '--', todaytotal: '--', showInviter: false })
    page.show()
    // The box appears as soon as the team record carries a non-zero inviter id, before the
    // inviter's own record arrives.
    ctx.answer('team/loadteam', { code: 0, data: TEAM })
    // until the inviter answer the line begins with an empty name
    expect(page.view.value).toMatchObject({
      showInviter: true,
      inviterLine: ' 邀请了1人 累计收益',
      inviterProfit: '12.5金币',
      levelLine: 'Lv. ',
    })
    // This nickname has 21 characters, so the first 20 are kept and "..." replaces the final K.
    // The avatar expected below is still the one from the team record, not the inviter's.
    ctx.answer('team/getshangji', { code: 0, data: { user: { ...INVITER, nickname: '一二三四五六七八九十abcdefghijK' } } })
    expect(page.view.value).toMatchObject({
      friendcount: '12',
      firendfen: '0.99',
      todaytotal: '12.34',
      inviterAvatar: 'https://x/a.png',
      inviterLine: '一二三四五六七八九十abcdefghij... 邀请了1人 累计收益',
      levelLine: 'Lv.5 一二三四五六七八九十abcdefghij...',
    })
  })
})
