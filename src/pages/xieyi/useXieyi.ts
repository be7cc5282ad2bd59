// State of the agreement page: the user agreement held here, or the privacy policy in a frame.
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { appConfig } from '../../core/config'
import { userAgreement, type Paragraph } from './agreement'

export type XieyiContext = Pick<ScreenContext, 'nav'>

export const PRIVACY_PATH = '/min/lomatide/34-database.html'

export interface XieyiConfig {
  displayName: string
  companyName: string
  courtCompanyName: string
  instructionHost: string
}

export function createXieyi(ctx: XieyiContext, cfg: XieyiConfig = appConfig) {
  const state = reactive({
    type: '',
    /** the user agreement's paragraphs; empty for the privacy policy */
    paragraphs: [] as Paragraph[],
    privacyUrl: `${cfg.instructionHost}${PRIVACY_PATH}`,
    /** the embedded privacy page is still loading */
    framing: true,
  })

  return {
    state,
    frameLoaded(): void {
      state.framing = false
    },
    load(query: Record<string, string>): void {
      state.type = query.type || ''
      const agreement = state.type === 'xieyi'
      ctx.nav.setNavigationBarTitle(agreement ? '用户协议' : '隐私政策')
      state.paragraphs = agreement
        ? userAgreement({ appName: cfg.displayName, company: cfg.companyName, courtCompany: cfg.courtCompanyName })
        : []
    },
  }
}

export type XieyiPage = ReturnType<typeof createXieyi>

export const useXieyi = (): XieyiPage => useScreen((ctx) => createXieyi(ctx))
