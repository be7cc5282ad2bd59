// State of the invite code page: the invite info once, the inviter when there is one, the copy of
// the code through the shell, the WeChat share, and binding an inviter from the popup.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { appConfig } from '../../core/config'
import { dataOf, isRecord, messageOf, textOf } from '../../core/answer'
import type { ServerAnswer } from '../../core/server'
import { useScreen } from '../../core/screen'
import { appContext } from '../../core/instance'
import { withClipboard } from '../../core/clipboard'
import { emptyInviter, inviterProfileOf, shortNickname, shownFigure, userIdOf, type InviterProfile } from '../../shared/inviter'
import { cleanTyped } from '../../shared/typedText'
import { BIND_CODE_MAX_LENGTH, absoluteAddress, bindRefusal, shareRecord, SHARE_NO_ICON_TEXT } from './yaoqingma.rules'
import { isNetworkFailure } from '../../core/server'

export type YaoqingmaContext = Pick<ScreenContext, 'screen' | 'server' | 'settings' | 'feedback' | 'weixin' | 'clipboard' | 'clock'>

/** What the share record takes from the build besides the settings record. */
export interface AppIdentity {
  displayName: string
  appId: string
  /** the page's origin, below which a share address given as a path is taken */
  origin: string
}

export const LOAD_FAILED_TEXT = '获取信息失败，请稍后重试!'

const appIdentity = (): AppIdentity => ({ displayName: appConfig.displayName, appId: appConfig.appId, origin: window.location.origin })

export function createYaoqingma(ctx: YaoqingmaContext, app: AppIdentity) {
  const state = reactive({
    inviteCode: '',
    /** direct invitees as text; null until the invite info came, so no count is made up */
    zhitui: null as string | null,
    nickname: '',
    /** the invite info has arrived: the code is known */
    loaded: false,
    sjuid: 0,
    sjuser: emptyInviter() as InviterProfile,
    /** the bind field's text, kept while the page lives */
    shangjiuid: '',
    showPopup: false,
  })
  const view = computed(() => ({
    zhitui: shownFigure(state.zhitui),
    levelLine: `Lv.${state.sjuser.maxlvl} ${shortNickname(state.sjuser.nickname)}`,
  }))
  let loadedOnce = false

  const toast = (title: string): void => ctx.feedback.showToast({ title, icon: 'none' })
  const failed = (answer: ServerAnswer): void => toast(messageOf(answer, ['message'], LOAD_FAILED_TEXT))

  function call(
    name: string,
    action: string,
    data: Record<string, unknown>,
    onSuccess: (data: Record<string, unknown>) => void,
    onFailure: (answer: ServerAnswer) => void = failed,
  ): void {
    ctx.feedback.showLoading({ title: '处理中...' })
    ctx.server.uniCloudCall({
      name,
      action,
      data,
      cb: (answer) => {
        if (answer.code !== 0) return onFailure(answer)
        onSuccess(dataOf(answer))
      },
    })
  }

  function loadInviter(): void {
    call('teamctrl', 'team/getshangji', {}, (data) => {
      const inviter = inviterProfileOf(data.user)
      if (inviter) state.sjuser = inviter
    })
  }

  function loadInfo(): void {
    call('minectrl', 'mine/getyaoqing', {}, (data) => {
      const user = isRecord(data.user) ? data.user : {}
      state.inviteCode = textOf(user.inviteCode)
      state.nickname = textOf(user.nickname)
      state.zhitui = textOf(data.total1)
      state.sjuid = userIdOf(user.shangji)
      state.loaded = true
      if (state.sjuid !== 0) loadInviter()
    })
  }

  return {
    state,
    view,
    /** the page is ready: the invite info, once a life of the page */
    ready(): void {
      if (loadedOnce) return
      loadedOnce = true
      loadInfo()
    },
    /** "我的邀请人" in the title bar */
    navButtonTap(): void {
      state.showPopup = true
    },
    closePopup(): void {
      state.showPopup = false
    },
    setBindCode(text: string): void {
      state.shangjiuid = text.slice(0, BIND_CODE_MAX_LENGTH)
    },
    /** the code through the shell's clipboard; any answer of the shell means it was copied */
    copyCode(): void {
      try {
        ctx.clipboard.shell.setClipboardText({ text: state.inviteCode, callback: ctx.screen.live(() => toast('复制成功')) })
      } catch (e) {
        console.log(`copying the invite code failed: ${String(e)}`)
        toast('复制失败')
      }
    },
    share(): void {
      if (!ctx.settings.logoUrl) return toast(SHARE_NO_ICON_TEXT)
      // a link without the code would bring the friend in without binding them to the user
      if (!state.loaded) return toast(LOAD_FAILED_TEXT)
      const rec = shareRecord({
        now: ctx.clock.now(),
        logoUrl: absoluteAddress(ctx.settings.logoUrl, app.origin),
        appName: app.displayName,
        nickname: state.nickname,
        domainName: absoluteAddress(ctx.settings.domainName, app.origin),
        inviteCode: state.inviteCode,
        appId: app.appId,
      })
      // the shell's answer to a share is of no use to the page
      ctx.weixin.shareWeb({ ...rec, callback: () => {} })
    },
    bind(): void {
      const inviteCode = cleanTyped(state.shangjiuid)
      const refusal = bindRefusal(inviteCode)
      if (refusal) return toast(refusal)
      call(
        'hallctrl',
        'hall/bindshangji',
        { inviteCode },
        (data) => {
          toast('绑定成功!')
          state.sjuid = userIdOf(isRecord(data.user) ? data.user.shangji : undefined)
          if (state.sjuid !== 0) loadInviter()
        },
        (answer) => {
          failed(answer)
          // no answer: the server may have bound the inviter all the same; the invite info says
          if (isNetworkFailure(answer)) loadInfo()
        },
      )
    },
  }
}

export type YaoqingmaPage = ReturnType<typeof createYaoqingma>

export const useYaoqingma = (): YaoqingmaPage => useScreen((ctx) => createYaoqingma(ctx, appIdentity()), withClipboard(appContext))
