// State of the referral wallet: the coin figures, the balance the profile's (the last one an answer
// named, never the `num` of the address). It sends nothing but the balances call.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import type { ServerAnswer } from '../../core/server'
import { useScreen } from '../../core/screen'
import { NO_FIGURE, balanceFailureText, figuresAfter, type BalanceKey, type Figure } from '../../shared/coinBalances'

export const NOTES = [
  '1、10000金币等于1元',
  '2、奖励由你的推荐用户来发放',
  '3、如发现作弊，外挂等违规手段获取奖励，平台有权判定获得奖励无效',
]

export type QianbaoproxyContext = Pick<ScreenContext, 'server' | 'settings' | 'profile' | 'ads' | 'feedback'>

export function createQianbaoproxy(ctx: QianbaoproxyContext) {
  const state = reactive({
    /** "--" while no answer has named the balance */
    money: computed<Figure>(() => ctx.profile.balance ?? NO_FIGURE),
    // empty until the server names them
    today: '' as Figure | '',
    total: '' as Figure | '',
  })
  // the figures this screen has had: a failed load keeps them and shows "--" for the others
  const had = new Set<BalanceKey>()

  function apply(answer: ServerAnswer | null): boolean {
    const { figures, failed } = figuresAfter(had, answer)
    if (figures.todayCoin !== undefined) state.today = figures.todayCoin
    if (figures.totalCoin !== undefined) state.total = figures.totalCoin
    if (typeof figures.balanceCoin === 'number') ctx.profile.setBalance(figures.balanceCoin)
    return !failed
  }

  /** Loads the three coin figures: balance, today's and the total. */
  function getCoin(): void {
    ctx.server.uniCloudCall({
      name: 'base',
      action: 'GetCoin',
      data: {},
      cb: (answer) => {
        if (!apply(answer)) ctx.feedback.showToast({ title: balanceFailureText(answer), icon: 'none', duration: 3000 })
      },
      complete: (end) => {
        // a server error (its modal already said so) or an ended session
        if (end !== 'handled') apply(null)
      },
    })
  }

  return {
    state,
    getCoin,
    show(): void {
      getCoin()
      const ads = ctx.ads.forMode(ctx.settings.adMode)
      ads.closeBanner()
      ads.closeFeed()
    },
  }
}

export type QianbaoproxyPage = ReturnType<typeof createQianbaoproxy>

export const useQianbaoproxy = (): QianbaoproxyPage => useScreen(createQianbaoproxy)
