// State of the referral wallet: the coin figures, shown from the `num` the hub knows until the
// server answers. It sends nothing but the balances call.
import { reactive } from 'vue'
import { numberOf } from '../../core/answer'
import type { ScreenContext } from '../../core/context'
import type { ServerAnswer } from '../../core/server'
import { useScreen } from '../../core/screen'
import { balanceFailureText, figuresAfter, type BalanceKey, type Figure } from '../../shared/coinBalances'

export const NOTES = [
  '1、10000金币等于1元',
  '2、奖励由你的推荐用户来发放',
  '3、如发现作弊，外挂等违规手段获取奖励，平台有权判定获得奖励无效',
]

export type QianbaoproxyContext = Pick<ScreenContext, 'server' | 'settings' | 'profile' | 'ads' | 'feedback'>

/** The `num` parameter as a number of coins; a missing or unreadable one counts as 0, never NaN. */
export function initialMoney(num: string | undefined): number {
  return numberOf(num) ?? 0
}

export function createQianbaoproxy(ctx: QianbaoproxyContext) {
  const state = reactive({
    money: 0 as Figure,
    // empty until the server names them
    today: '' as Figure | '',
    total: '' as Figure | '',
  })
  // the figures this screen has had: a failed load keeps them and shows "--" for the others; the
  // hub's `num` counts as the balance when it reads as one
  const had = new Set<BalanceKey>()

  function apply(answer: ServerAnswer | null): boolean {
    const { figures, failed } = figuresAfter(had, answer)
    if (figures.balanceCoin !== undefined) state.money = figures.balanceCoin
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
    load(query: Record<string, string>): void {
      state.money = initialMoney(query.num)
      if (numberOf(query.num) !== undefined) had.add('balanceCoin')
    },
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
