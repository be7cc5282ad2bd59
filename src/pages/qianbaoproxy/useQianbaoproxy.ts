// State of the referral wallet: the coin figures, shown from the `num` the hub knows until the
// server answers. It sends nothing but the balances call.
import { reactive } from 'vue'
import { AppSettings, uniCloudCall } from '../../core/instance'
import type { CallRecord } from '../../core/server'
import type { AppSettingsRecord } from '../../core/settings'
import { bannerModuleFor } from '../../core/instance'
import type { BannerModule } from '../../ads/bannerModule'
import { balancesOf } from '../../components/coinBalances'
import { onLoad, onShow } from '../../platform'

export const NOTES = ['1、10000金币等于1元', '2、奖励由你的推荐用户来发放', '3、如发现作弊，外挂等违规手段获取奖励，平台有权判定获得奖励无效']

export interface QianbaoproxyDeps {
  settings: Pick<AppSettingsRecord, 'globalCoin' | 'adMode'>
  uniCloudCall(rec: CallRecord): void
  adsFor(adMode: string): Pick<BannerModule, 'closeBanner' | 'closeFeed'>
}

/** The `num` parameter as a number of coins; a missing or unreadable one counts as 0, never NaN. */
export function initialMoney(num: string | undefined): number {
  const n = typeof num === 'string' && num.trim() !== '' ? Number(num) : NaN
  return Number.isFinite(n) ? n : 0
}

export function createQianbaoproxy(deps: QianbaoproxyDeps) {
  const state = reactive({
    money: 0,
    // empty until the server names them
    today: '' as number | '',
    total: '' as number | '',
  })

  function getCoin(): void {
    deps.uniCloudCall({
      name: 'base',
      action: 'GetCoin',
      data: {},
      cb: (answer) => {
        const b = balancesOf(answer)
        if (!b) return
        if (b.balanceCoin !== undefined) {
          state.money = b.balanceCoin
          deps.settings.globalCoin = b.balanceCoin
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
      const ads = deps.adsFor(deps.settings.adMode)
      ads.closeBanner()
      ads.closeFeed()
    },
  }
}

export type QianbaoproxyPage = ReturnType<typeof createQianbaoproxy>

export function useQianbaoproxy(): QianbaoproxyPage {
  const page = createQianbaoproxy({ settings: AppSettings, uniCloudCall, adsFor: bannerModuleFor })
  onLoad((query) => page.load(query))
  onShow(() => page.show())
  return page
}
