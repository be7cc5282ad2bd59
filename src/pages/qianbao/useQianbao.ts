// State of the wallet: the three coin figures, the chosen amount, and the withdrawal request.
import { reactive } from 'vue'
import { AppSettings, uniCloudCall } from '../../core/instance'
import type { CallRecord, ServerAnswer } from '../../core/server'
import type { AppSettingsRecord } from '../../core/settings'
import { getRewardAdManager } from '../../ads/banners'
import type { BannerModule } from '../../ads/bannerModule'
import { balancesOf } from '../../components/coinBalances'
import { navigateTo, onShow, showLoading, showToast, type ToastOptions } from '../../platform'
import { AMOUNT_OPTIONS, resultUrl } from './qianbao.rules'

export interface QianbaoDeps {
  settings: Pick<AppSettingsRecord, 'globalCoin'>
  uniCloudCall(rec: CallRecord): void
  rewardAds: Pick<BannerModule, 'closeBanner' | 'closeFeed'>
  navigateTo(url: string): unknown
  showToast(opts: ToastOptions): void
  showLoading(opts: { title?: string; mask?: boolean }): void
}

const REFUSED_FALLBACK = '提现失败，请稍后重试'

function refusalText(answer: ServerAnswer): string {
  // the withdrawal service words its answers in `message`
  if (typeof answer.message === 'string' && answer.message) return answer.message
  if (typeof answer.msg === 'string' && answer.msg) return answer.msg
  return REFUSED_FALLBACK
}

export function createQianbao(deps: QianbaoDeps) {
  const state = reactive({
    balanceCoin: 0,
    todayCoin: 0,
    totalCoin: 0,
    list: AMOUNT_OPTIONS,
    checkindex: 0,
    /** a withdrawal request is on its way: the button is disabled */
    isable: false,
  })

  function getCoin(): void {
    deps.uniCloudCall({
      name: 'base',
      action: 'GetCoin',
      data: {},
      cb: (answer) => {
        const b = balancesOf(answer)
        if (!b) return
        Object.assign(state, b)
        if (b.balanceCoin !== undefined) deps.settings.globalCoin = b.balanceCoin
      },
    })
  }

  function handleCheck(index: number): void {
    if (index >= 0 && index < state.list.length) state.checkindex = index
  }

  function handleWithdraw(): void {
    if (state.isable) return
    state.isable = true
    deps.showLoading({ title: '处理中...', mask: true })
    deps.uniCloudCall({
      name: 'SubUser',
      action: 'WXSubUserApplyWithdraw',
      data: { applyCoin: state.list[state.checkindex].num },
      cb: (answer) => {
        if (answer.code === 200) {
          deps.navigateTo(resultUrl(answer.data))
          getCoin()
        } else {
          deps.showToast({ title: refusalText(answer), icon: 'none', duration: 3000 })
        }
      },
      // runs after every outcome, also after 501 and 202 which never reach cb
      complete: () => {
        state.isable = false
      },
    })
  }

  return {
    state,
    getCoin,
    handleCheck,
    handleWithdraw,
    show(): void {
      getCoin()
      deps.rewardAds.closeBanner()
      deps.rewardAds.closeFeed()
    },
  }
}

export type QianbaoPage = ReturnType<typeof createQianbao>

export function useQianbao(): QianbaoPage {
  const page = createQianbao({
    settings: AppSettings,
    uniCloudCall,
    rewardAds: getRewardAdManager(),
    navigateTo: (url) => navigateTo(url),
    showToast,
    showLoading,
  })
  onShow(() => page.show())
  return page
}
