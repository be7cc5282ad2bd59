// State of the wallet: the three coin figures, the chosen amount, and the withdrawal request.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { isNetworkFailure } from '../../core/server'
import { dataOf, numberOf } from '../../core/answer'
import { NO_FIGURE, balanceFailureText, figuresAfter, type BalanceKey, type Figure } from '../../shared/coinBalances'
import { AMOUNT_OPTIONS, WITHDRAWAL_SUBMITTED, refusalText, resultUrl } from './qianbao.rules'

export type QianbaoContext = Pick<ScreenContext, 'server' | 'profile' | 'ads' | 'nav' | 'feedback'>

export function createQianbao(ctx: QianbaoContext) {
  const state = reactive({
    /** the profile's balance: the last one an answer named, "--" while none has */
    balanceCoin: computed<Figure>(() => ctx.profile.balance ?? NO_FIGURE),
    // "--" until the server names them, and after a failed load for one the screen never had
    todayCoin: NO_FIGURE as Figure,
    totalCoin: NO_FIGURE as Figure,
    list: AMOUNT_OPTIONS,
    checkindex: 0,
    /** a withdrawal request is on its way: the button is disabled */
    isable: false,
  })

  // the figures the server has given this screen: a failed load keeps them, and shows "--" for the others
  const had = new Set<BalanceKey>()

  /** The balance goes to the profile, which the card reads; the other two are the screen's. */
  function showFigures({ balanceCoin, todayCoin, totalCoin }: Partial<Record<BalanceKey, Figure>>): void {
    if (typeof balanceCoin === 'number') ctx.profile.setBalance(balanceCoin)
    if (todayCoin !== undefined) state.todayCoin = todayCoin
    if (totalCoin !== undefined) state.totalCoin = totalCoin
  }

  /** Loads the three coin figures: balance, today's and the total. */
  function getCoin(): void {
    ctx.server.uniCloudCall({
      name: 'base',
      action: 'GetCoin',
      data: {},
      cb: (answer) => {
        const { figures, failed } = figuresAfter(had, answer)
        showFigures(figures)
        if (failed) ctx.feedback.showToast({ title: balanceFailureText(answer), icon: 'none', duration: 3000 })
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
          const left = numberOf(dataOf(answer).newCoin)
          if (left !== undefined) ctx.profile.setBalance(left)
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
