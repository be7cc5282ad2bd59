// State of the wallet: the three coin figures, the chosen amount, and the withdrawal request.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { isNetworkFailure } from '../../core/server'
import { dataOf, numberOf } from '../../core/answer'
import { NO_FIGURE, balanceFailureText, figuresAfter, type BalanceKey, type Figure } from '../../shared/coinBalances'
import {
  AMOUNT_OPTIONS,
  COINS_PER_YUAN,
  LOST_WITHDRAWAL_MADE,
  LOST_WITHDRAWAL_UNKNOWN,
  WITHDRAWAL_SUBMITTED,
  lostWithdrawalOutcome,
  refusalText,
  resultUrl,
  type LostWithdrawal,
} from './qianbao.rules'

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
  // a withdrawal sent whose answer never came: it may have been made, so it is not sent again blindly
  let lost: LostWithdrawal | null = null

  /** The balance goes to the profile, which the card reads; the other two are the screen's. */
  function showFigures({ balanceCoin, todayCoin, totalCoin }: Partial<Record<BalanceKey, Figure>>): void {
    if (typeof balanceCoin === 'number') ctx.profile.setBalance(balanceCoin)
    if (todayCoin !== undefined) state.todayCoin = todayCoin
    if (totalCoin !== undefined) state.totalCoin = totalCoin
  }

  /** Loads the three coin figures: balance, today's and the total; `then` hears the balance, if any came. */
  function getCoin(then?: (balance: number | undefined) => void): void {
    let balance: number | undefined
    ctx.server.uniCloudCall({
      name: 'base',
      action: 'GetCoin',
      data: {},
      cb: (answer) => {
        const { figures, failed } = figuresAfter(had, answer)
        showFigures(figures)
        if (typeof figures.balanceCoin === 'number') balance = figures.balanceCoin
        if (failed && !then) ctx.feedback.showToast({ title: balanceFailureText(answer), icon: 'none', duration: 3000 })
      },
      complete: () => then?.(balance),
    })
  }

  /** Chooses the amount tile at `index`. */
  function handleCheck(index: number): void {
    if (index >= 0 && index < state.list.length) state.checkindex = index
  }

  /**
   * Asks for a withdrawal of the chosen amount; one request at a time. After one whose answer was
   * lost, the balances are read first: a made withdrawal is reported and none is sent again.
   */
  function handleWithdraw(): void {
    if (state.isable) return
    state.isable = true
    if (!lost) return send()
    const unsure = lost
    getCoin((balance) => {
      const outcome = lostWithdrawalOutcome(unsure, balance)
      if (outcome === 'notMade') return send()
      state.isable = false
      // a balance that came but cannot tell is reported once; no balance at all: asked again next time
      if (outcome === 'made' || unsure.before === null) lost = null
      ctx.feedback.showToast({ title: outcome === 'made' ? LOST_WITHDRAWAL_MADE : LOST_WITHDRAWAL_UNKNOWN, icon: 'none', duration: 3000 })
    })
  }

  function send(): void {
    lost = null
    const yuan = state.list[state.checkindex].num
    const sent: LostWithdrawal = { coins: yuan * COINS_PER_YUAN, before: ctx.profile.balance }
    ctx.feedback.showLoading({ title: '处理中...', mask: true })
    ctx.server.uniCloudCall({
      name: 'SubUser',
      action: 'WXSubUserApplyWithdraw',
      data: { applyCoin: yuan },
      cb: (answer) => {
        if (answer.code === 200) {
          const left = numberOf(dataOf(answer).newCoin)
          if (left !== undefined) ctx.profile.setBalance(left)
          void ctx.nav.navigateTo(resultUrl(answer.data))
          getCoin()
        } else {
          ctx.feedback.showToast({ title: refusalText(answer), icon: 'none', duration: 3000 })
          // no answer came: the withdrawal may have been made all the same, so the balances are read again
          if (isNetworkFailure(answer)) {
            lost = sent
            getCoin()
          }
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
        if (end === 'serverError') {
          lost = sent
          getCoin()
        }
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
