// State of the wallet: the three coin figures, the chosen amount, and the withdrawal request.
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { balancesOf } from '../../components/coinBalances'
import { AMOUNT_OPTIONS, refusalText, resultUrl } from './qianbao.rules'

export type QianbaoContext = Pick<ScreenContext, 'server' | 'settings' | 'ads' | 'nav' | 'feedback'>

export function createQianbao(ctx: QianbaoContext) {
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
    ctx.server.uniCloudCall({
      name: 'base',
      action: 'GetCoin',
      data: {},
      cb: (answer) => {
        const b = balancesOf(answer)
        if (!b) return
        Object.assign(state, b)
        if (b.balanceCoin !== undefined) ctx.settings.globalCoin = b.balanceCoin
      },
    })
  }

  function handleCheck(index: number): void {
    if (index >= 0 && index < state.list.length) state.checkindex = index
  }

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
