// The help center: the questions of the cloud collection helpinfo, read in one load, in three
// groups; a question opens its answer page.
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { bangzhuitemUrl } from '../../core/paths'
import { useScreen } from '../../core/screen'
import { groupHelp, type HelpGroup } from './bangzhu.rules'
import { HELP_COLLECTION, type HelpItem } from '../../shared/helpItems'

export type BangzhuContext = Pick<ScreenContext, 'cloud' | 'feedback' | 'nav' | 'screen'>

/** loading: no load has finished; failed: the last one did not come; ready: the groups are shown. */
export type HelpPhase = 'loading' | 'failed' | 'ready'

// one load, large enough for every question; the list control never asks for more
const LOAD_LIMIT = 100

export function createBangzhu(ctx: BangzhuContext) {
  const state = reactive({ phase: 'loading' as HelpPhase, groups: [] as HelpGroup[], retrying: false })
  const loads = ctx.screen.oneAtATime()

  async function load(): Promise<void> {
    const run = loads.start()
    if (!run) return
    const r = await ctx.cloud.query({ collection: HELP_COLLECTION, limit: LOAD_LIMIT })
    run.end()
    ctx.feedback.hideLoading()
    state.retrying = false
    if (!r.ok) {
      console.warn(`help center: load failed (${r.code}) ${r.message}`)
      state.phase = 'failed'
      return
    }
    state.groups = groupHelp(r.data)
    state.phase = 'ready'
  }

  return {
    state,
    load(): void {
      ctx.feedback.showLoading({ title: '正在加载中...' })
      void load()
    },
    /** pull-down on the failure view */
    retry(): void {
      state.retrying = true
      void load()
    },
    open(item: HelpItem): void {
      void ctx.nav.navigateTo(bangzhuitemUrl(item))
    },
  }
}

export type BangzhuPage = ReturnType<typeof createBangzhu>

export const useBangzhu = (): BangzhuPage => useScreen(createBangzhu)
