// State of the wallet: the three coin figures, the chosen amount, and the withdrawal request.
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { isNetworkFailure } from '../../core/server'
import { balanceFailureText, figuresAfter, type BalanceKey, type Figure } from '../../shared/coinBalances'
import { AMOUNT_OPTIONS, WITHDRAWAL_SUBMITTED, refusalText, resultUrl } from './qianbao.rules'

export type QianbaoContext = Pick<ScreenContext, 'server' | 'profile' | 'ads' | 'nav' | 'feedback'>

export function createQianbao(ctx: QianbaoContext) {
  const state = reactive({
    // 0 while the first answer is on its way; "--" for a figure the screen never had after a failed load
    balanceCoin: 0 as Figure,
    todayCoin: 0 as Figure,
    totalCoin: 0 as Figure,
    list: AMOUNT_OPTIONS,
    checkindex: 0,
    /** a withdrawal request is on its way: the button is disabled */
    isable: false,
  })

  // the figures the server has given this screen: a failed load keeps them, and shows "--" for the others
  const had = new Set<BalanceKey>()

  /** Loads the three coin figures: balance, today's and the total. */
  function getCoin(): void {
    ctx.server.uniCloudCall({
      name: 'base',
      action: 'GetCoin',
      data: {},
      cb: (answer) => {
        const { figures, failed } = figuresAfter(had, answer)
        Object.assign(state, figures)
        if (failed) ctx.feedback.showToast({ title: balanceFailureText(answer), icon: 'none', duration: 3000 })
        else if (typeof figures.balanceCoin === 'number') ctx.profile.setBalance(figures.balanceCoin)
      },
      complete: (end) => {
        // a server error (its modal already said so) or an ended session
        if (end !== 'handled') Object.assign(state, figuresAfter(had, null).figures)
      },
    })
  }

  /** Chooses the amount tile at `index`. */
  function handleCheck(index: number): void {
    if (index >= 0 && index < state.list.length) state.checkindex = index
  }

  /** Asks for a withdrawal of the chosen amount; one request at a time. */
  function handleWithdraw(): void {
    if (state.isable) return
    state.isable = true
    ctx.feedback.showLoading({ title: '处理中...', mask: true })
    ctx.server.uniCloudCall({
      name: 'SubUser',
      action: 'WXSubUserApplyWithdraw',
      data: { applyCoin: state.list[state.checkindex].num },
      cb: (answer) => {
        if (answer.code === 200) {
          void ctx.nav.navigateTo(resultUrl(answer.data))
          getCoin()
        } else {
          ctx.feedback.showToast({ title: refusalText(answer), icon: 'none', duration: 3000 })
          // no answer came: the withdrawal may have been made all the same, so the balances are read again
          if (isNetworkFailure(answer)) getCoin()
        }
      },
      // the user has left the wallet: an accepted request says so instead of opening the result
      // page over another screen; a late refusal has nothing left to change
      afterClose: (end, answer) => {
        if (end === 'handled' && answer?.code === 200) ctx.feedback.showToast({ title: WITHDRAWAL_SUBMITTED, icon: 'none', duration: 3000 })
      },
      // runs after every outcome, also after 501 and 202 which never reach cb
      complete: (end) => {
        state.isable = false
        // a server error leaves the withdrawal's outcome unknown too
        if (end === 'serverError') getCoin()
      },
    })
  }

  return {
    state,
    getCoin,
    handleCheck,
    handleWithdraw,
    /** every showing reads the balances again and takes down the banner and feed */
    show(): void {
      getCoin()
      const ads = ctx.ads.reward()
      ads.closeBanner()
      ads.closeFeed()
    },
  }
}

export type QianbaoPage = ReturnType<typeof createQianbao>

export const useQianbao = (): QianbaoPage => useScreen(createQianbao)
