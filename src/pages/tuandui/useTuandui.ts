// State of the team screen: the team record at every showing and on pull-down, the inviter after
// each team answer that names one, the banner, and the two popups.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { dataOf } from '../../core/answer'
import { PAGE, yaoqingmaUrl } from '../../core/paths'
import { useScreen } from '../../core/screen'
import { appContext } from '../../core/instance'
import { withClipboard } from '../../core/clipboard'
import { emptyInviter, inviterProfileOf, shortNickname, shownFigure, type InviterProfile } from '../../shared/inviter'
import { inviterCopyText, teamSummaryOf, type TeamSummary } from './tuandui.rules'

export type TuanduiContext = Pick<ScreenContext, 'server' | 'settings' | 'ads' | 'nav' | 'feedback' | 'clipboard' | 'screen'>

/** none, the inviter's contact card, or the income explanation */
export type TeamPopup = 'none' | 'inviter' | 'income'

export const BANNER_WIDTH = 320
export const BANNER_HEIGHT = 50

export function createTuandui(ctx: TuanduiContext) {
  const state = reactive({
    /** the last team record answered; null until the first one, so no figure is made up */
    team: null as TeamSummary | null,
    sjuser: emptyInviter() as InviterProfile,
    popup: 'none' as TeamPopup,
  })
  /** the texts the screen draws */
  const view = computed(() => {
    const t = state.team
    const name = shortNickname(state.sjuser.nickname)
    return {
      friendcount: shownFigure(t && t.friendcount),
      firendfen: shownFigure(t && t.firendfen),
      todaytotal: shownFigure(t && t.todaytotal),
      showInviter: !!t && t.shangjiid !== 0,
      inviterAvatar: t ? t.shangjiavater : '',
      inviterLine: `${name} 邀请了${t ? t.shangjifriendcount : ''}人 累计收益`,
      inviterProfit: `${shownFigure(t && t.shangjiprofit)}金币`,
      levelLine: `Lv.${state.sjuser.maxlvl} ${name}`,
    }
  })
  // a later request makes the answers still on their way stale
  const teamLoads = ctx.screen.oneAtATime()
  const inviterLoads = ctx.screen.oneAtATime()

  function loadInviter(): void {
    const run = inviterLoads.restart()
    ctx.feedback.showLoading({ title: '处理中...' })
    ctx.server.uniCloudCall({
      name: 'teamctrl',
      action: 'team/getshangji',
      data: {},
      cb: (answer) => {
        if (!run.current() || answer.code !== 0) return
        const inviter = inviterProfileOf(dataOf(answer).user)
        if (inviter) state.sjuser = inviter
      },
    })
  }

  function loadTeam(pullDown: boolean): void {
    const run = teamLoads.restart()
    ctx.server.uniCloudCall({
      name: 'teamctrl',
      action: 'team/loadteam',
      data: {},
      cb: (answer) => {
        if (!run.current() || answer.code !== 0) return
        const team = teamSummaryOf(answer.data)
        if (!team) return
        state.team = team
        if (team.shangjiid !== 0) loadInviter()
        ctx.nav.stopPullDownRefresh()
      },
      // a failed refresh ends its indicator too, so the user can pull again
      complete: () => {
        if (pullDown) ctx.nav.stopPullDownRefresh()
      },
    })
  }

  function showBanner(): void {
    const ads = ctx.ads.forMode(ctx.settings.adMode)
    ads.showBanner({ codeId: ctx.settings.bannerAdpid, width: BANNER_WIDTH, height: BANNER_HEIGHT })
    ads.closeFeed()
  }

  return {
    state,
    view,
    openRecords: () => void ctx.nav.navigateTo(PAGE.yaoqingjilu),
    invite: () => void ctx.nav.navigateTo(yaoqingmaUrl()),
    openRules: () => void ctx.nav.navigateTo(PAGE.wanfa),
    openSocialInfo: () => void ctx.nav.navigateTo(PAGE.shejiao),
    openPopup(which: Exclude<TeamPopup, 'none'>): void {
      state.popup = which
    },
    closePopup(): void {
      state.popup = 'none'
    },
    /** both contact ids through the page's own clipboard; the screen says nothing after it */
    copyContacts(): void {
      ctx.clipboard.setClipboardData({ data: inviterCopyText(state.sjuser) })
    },
    show(): void {
      loadTeam(false)
      showBanner()
    },
    pullDownRefresh(): void {
      loadTeam(true)
    },
  }
}

export type TuanduiPage = ReturnType<typeof createTuandui>

export const useTuandui = (): TuanduiPage => useScreen(createTuandui, withClipboard(appContext))
