// The answer page shows the question and answer it was opened with; opened by its address alone
// (a reload), which holds only the question's id, it reads them from the help collection.
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { HELP_COLLECTION, helpItemOf } from '../../shared/helpItems'

export type BangzhuitemContext = Pick<ScreenContext, 'cloud' | 'feedback'>

export const ANSWER_FAILED = '加载失败，请稍后重试'

export function createBangzhuitem(ctx: BangzhuitemContext) {
  const state = reactive({ title: '', content: '' })

  async function read(id: string): Promise<void> {
    ctx.feedback.showLoading({ title: '加载中' })
    const r = await ctx.cloud.query({ collection: HELP_COLLECTION, where: { _id: id }, limit: 1 })
    ctx.feedback.hideLoading()
    const row = r.ok ? r.data[0] : undefined
    if (!row) {
      console.warn(`help answer ${id}: ${r.ok ? 'not found' : `load failed (${r.code}) ${r.message}`}`)
      ctx.feedback.showToast({ title: ANSWER_FAILED, icon: 'none' })
      return
    }
    const item = helpItemOf(row)
    state.title = item.title
    state.content = item.content
  }

  return {
    state,
    load(query: Record<string, string>): void {
      if (query.title !== undefined || query.content !== undefined) {
        state.title = query.title || ''
        state.content = query.content || ''
      } else if (query.id) {
        void read(query.id)
      }
    },
  }
}

export type BangzhuitemPage = ReturnType<typeof createBangzhuitem>

export const useBangzhuitem = (): BangzhuitemPage => useScreen(createBangzhuitem)
