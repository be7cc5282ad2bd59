// State of the referral wallet: the coin figures, shown from the `num` the hub knows until the
// server answers. It sends nothing but the balances call.
import { reactive } from 'vue'
import { numberOf } from '../../core/answer'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { balancesOf } from '../../components/coinBalances'

export const NOTES = ['1、10000金币等于1元', '2、奖励由你的推荐用户来发放', '3、如发现作弊，外挂等违规手段获取奖励，平台有权判定获得奖励无效']

export type QianbaoproxyContext = Pick<ScreenContext, 'server' | 'settings' | 'ads'>

/** The `num` parameter as a number of coins; a missing or unreadable one counts as 0, never NaN. */
export function initialMoney(num: string | undefined): number {
  return numberOf(num) ?? 0
}

export function createQianbaoproxy(ctx: QianbaoproxyContext) {
  const state = reactive({
    money: 0,
    // empty until the server names them
    today: '' as number | '',
    total: '' as number | '',
  })

  function getCoin(): void {
    ctx.server.uniCloudCall({
      name: 'base',
      action: 'GetCoin',
      data: {},
      cb: (answer) => {
        const b = balancesOf(answer)
        if (!b) return
        if (b.balanceCoin !== undefined) {
          state.money = b.balanceCoin
          ctx.settings.globalCoin = b.balanceCoin
        }
        if (b.todayCoin !== undefined) state.today = b.todayCoin
        if (b.totalCoin !== undefined) state.total = b.totalCoin
      },
    })
  }

  return {
    state,
    getCoin,
    load(query: Record<string, string>): void {
      state.money = initialMoney(query.num)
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
