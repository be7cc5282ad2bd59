/*
 * Exercises the invite code page without a view: setup builds the page on a fake context, the
 * tests call its methods as the user would, then answer the recorded server calls by action name.
 * Most cases start with ready and an answer to mine/getyaoqing, because the code, the nickname and
 * the loaded flag come from it, and sharing is refused until then. A nonzero shangji in an answer
 * sets off a second request for the inviter's profile, so those cases need a further answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext } from '../../../test-support/fakeContext'
import { createYaoqingma } from './useYaoqingma'

/**
 * shangji 0 means no inviter is bound; tests that need one override it with 10004.
 */
const INFO = {
  code: 0,
  data: { total1: 12, total2: 4, user: { id: 10003, inviteCode: 'ABC123', nickname: '团长王芳', shangji: 0, avatar: 'a.png', maxlvl: 3 } },
}
const INVITER = { code: 0, data: { user: { nickname: '周老师', avatar: 'https://x/b.png', maxlvl: 5, weixinid: 'zl', qqid: '2048' } } }
const APP = { displayName: 'Norvane', appId: '__APP__', origin: 'http://127.0.0.1:9000' }

function setup(settings = {}) {
  // Settings given by a test replace the defaults one by one, and the fixed clock makes the
  // share's transaction text predictable.
  const ctx = fakeContext({
    settings: { logoUrl: 'https://cdn.example/icon.png', domainName: 'https://s.example/i.html', ...settings },
    now: 1766505600123,
  })
  return { ctx, page: createYaoqingma(ctx, APP) }
}

const actions = (ctx: ReturnType<typeof fakeContext>) => ctx.calls.map((c) => `${c.name}/${c.action}`)

describe('the invite info', () => {
  it('asks once when the page is ready, shows "--" until it came, and fetches the inviter only when there is one', () => {
    const { ctx, page } = setup()
    page.ready()
    // The second call returns at loadedOnce, even though the first request is still unanswered.
    page.ready()
    expect(actions(ctx)).toEqual(['minectrl/mine/getyaoqing'])
    expect(ctx.overlay).toEqual(['show 处理中...'])
    // zhitui is still null here, so the view shows a placeholder and not a count of 0.
    expect(page.view.value.zhitui).toBe('--')
    ctx.answer('mine/getyaoqing', INFO)
    expect(page.state).toMatchObject({ inviteCode: 'ABC123', zhitui: '12', nickname: '团长王芳', sjuid: 0 })
    expect(page.view.value.zhitui).toBe('12')
    // Still one request: shangji was 0, so loadInfo did not go on to loadInviter.
    expect(actions(ctx)).toEqual(['minectrl/mine/getyaoqing'])

    const other = setup()
    other.page.ready()
    other.ctx.answer('mine/getyaoqing', { code: 0, data: { ...INFO.data, user: { ...INFO.data.user, shangji: 10004 } } })
    other.ctx.answer('team/getshangji', INVITER)
    expect(other.page.state.sjuid).toBe(10004)
    expect(other.page.view.value.levelLine).toBe('Lv.5 周老师')
  })

  // Only the message field is read for the toast. The second answer carries its text under msg, so
  // the page's own failure text is shown.
  it.each([
    [{ code: 500, message: '网络状况糟糕, 请稍后重试' }, '网络状况糟糕, 请稍后重试'],
    [{ code: 404, msg: 'not read' }, '获取信息失败，请稍后重试!'],
  ])('toasts a failed answer %j and keeps what it showed', (answer, text) => {
    const { ctx, page } = setup()
    page.ready()
    ctx.answer('mine/getyaoqing', answer)
    expect(ctx.toasts.map((t) => t.title)).toEqual([text])
    expect(page.view.value.zhitui).toBe('--')
    expect(page.state.inviteCode).toBe('')
  })
})

describe('copy and share', () => {
  it('copies the code through the shell and says "复制成功" on any answer, "复制失败" when the call cannot be made', () => {
    const { ctx, page } = setup()
    const set = vi.mocked(ctx.clipboard.shell.setClipboardText)
    // The shell's reply has a code that is not a success, yet the page toasts success, because the
    // callback ignores its argument.
    set.mockImplementation((args) => {
      args.callback?.({ msg: '不在壳中', code: 'xxxxxxx' })
      return { session: 1, persistent: false, globalFunctionName: null, params: {} }
    })
    // before the invite info: an empty text
    page.copyCode()
    expect(set).toHaveBeenLastCalledWith(expect.objectContaining({ text: '' }))
    page.ready()
    ctx.answer('mine/getyaoqing', INFO)
    page.copyCode()
    expect(set).toHaveBeenLastCalledWith(expect.objectContaining({ text: 'ABC123' }))
    // Only an exception thrown by the call itself reaches the catch in copyCode and gives the
    // failure toast.
    set.mockImplementation(() => {
      throw new Error('no bridge')
    })
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {})
    page.copyCode()
    expect(ctx.toasts.map((t) => t.title)).toEqual(['复制成功', '复制成功', '复制失败'])
    expect(logged).toHaveBeenCalledWith('copying the invite code failed: Error: no bridge')
  })

  it('shares a WeChat chat link with the code as it is, and a path below the page origin', () => {
    // A logo given as a path is put below APP.origin, while the default domainName is a full
    // address and stays as it is.
    const { ctx, page } = setup({ logoUrl: '/share/icon.png' })
    page.ready()
    ctx.answer('mine/getyaoqing', INFO)
    page.share()
    expect(ctx.weixin.shareWeb).toHaveBeenCalledWith({
      scene: 0,
      transaction: '1766505600123',
      thumbUrl: 'http://127.0.0.1:9000/share/icon.png',
      title: 'Norvane',
      description: 'Hi,我是团长王芳',
      url: 'https://s.example/i.html?code=marloInvitationCode:ABC123&appId=__APP__',
      callback: expect.any(Function),
    })
    expect(ctx.toasts).toEqual([])
  })

  it('shares nothing without a share picture, nor before the code is known', () => {
    // The picture is checked before the loaded flag, so this page fails on the missing logo
    // although its code is known.
    const noIcon = setup({ logoUrl: '' })
    noIcon.page.ready()
    noIcon.ctx.answer('mine/getyaoqing', INFO)
    noIcon.page.share()
    expect(noIcon.ctx.toasts.map((t) => t.title)).toEqual(['未配置分享图片, 暂时无法分享'])
    // Here the logo is set but ready was never called, so loaded is false and share stops at the
    // second check.
    const early = setup()
    early.page.share()
    expect(early.ctx.toasts.map((t) => t.title)).toEqual(['获取信息失败，请稍后重试!'])
    expect([noIcon.ctx.weixin.shareWeb, early.ctx.weixin.shareWeb].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0])
  })
})

describe('binding an inviter', () => {
  it('refuses an empty field before and after typing, keeps the text on a refusal, and turns to the inviter view on success', () => {
    const { ctx, page } = setup()
    page.ready()
    ctx.answer('mine/getyaoqing', INFO)
    page.navButtonTap()
    expect(page.state.showPopup).toBe(true)
    page.bind()
    page.setBindCode('ZZ')
    page.setBindCode('')
    page.bind()
    // Both refusals return before call, so the invite info is still the only request.
    expect(actions(ctx)).toEqual(['minectrl/mine/getyaoqing'])

    // Seven characters are typed and setBindCode keeps the first six, so zzz9999 becomes zzz999.
    page.setBindCode('zzz9999')
    expect(page.state.shangjiuid).toBe('zzz999')
    page.bind()
    expect(ctx.call('hall/bindshangji').data).toEqual({ inviteCode: 'zzz999' })
    // The refusal toasts the server's message and writes no state. Closing and opening the popup
    // changes only showPopup, so the typed code is there to correct.
    ctx.answer('hall/bindshangji', { code: 404, message: '邀请码不存在，请核对后重新输入' })
    page.closePopup()
    page.navButtonTap()
    expect(page.state).toMatchObject({ shangjiuid: 'zzz999', sjuid: 0 })

    page.bind()
    ctx.answer('hall/bindshangji', { code: 0, message: '绑定成功', data: { user: { shangji: 10004 } } })
    expect(page.state.sjuid).toBe(10004)
    // sjuid is set at once from the bind answer, but sjuser is still the empty inviter until
    // team/getshangji is answered, hence a level line with no level or name.
    expect(page.view.value.levelLine).toBe('Lv. ')
    ctx.answer('team/getshangji', INVITER)
    expect(page.view.value.levelLine).toBe('Lv.5 周老师')
    expect(ctx.toasts.map((t) => t.title)).toEqual([
      '请输入上级邀请码!',
      '请输入上级邀请码!',
      '邀请码不存在，请核对后重新输入',
      '绑定成功!',
    ])
    // bind does not touch showPopup: the popup stays open and can show the inviter just bound.
    expect(page.state.showPopup).toBe(true)
  })

  it('without an answer says the network failed and reads the invite info again, which shows an inviter bound all the same', () => {
    const { ctx, page } = setup()
    page.ready()
    ctx.answer('mine/getyaoqing', INFO)
    page.setBindCode('zzz999')
    page.bind()
    // This answer counts as a network failure, so after the toast bind calls loadInfo again. That
    // call does not pass through ready, whose loadedOnce flag would block it.
    ctx.answer('hall/bindshangji', { code: 500, message: '网络状况糟糕, 请稍后重试' })
    expect(ctx.toasts.map((t) => t.title)).toEqual(['网络状况糟糕, 请稍后重试'])
    expect(actions(ctx)).toEqual(['minectrl/mine/getyaoqing', 'hallctrl/hall/bindshangji', 'minectrl/mine/getyaoqing'])
    // The bind had reached the server after all: the reread info carries shangji 10004, and the
    // usual path then fetches the profile.
    ctx.answer('mine/getyaoqing', { ...INFO, data: { ...INFO.data, user: { ...INFO.data.user, shangji: 10004 } } })
    expect(page.state.sjuid).toBe(10004)
    ctx.answer('team/getshangji', INVITER)
    expect(page.view.value.levelLine).toBe('Lv.5 周老师')
  })

  it('takes no answer after the page closed', () => {
    const { ctx, page } = setup()
    page.ready()
    ctx.closePage(page)
    // Were this answer handled, failed would toast its message "x"; the empty toast list shows
    // that it was dropped.
    ctx.answer('mine/getyaoqing', { code: 500, message: 'x' })
    expect(ctx.toasts).toEqual([])
  })
})
