// The answer page shows the question and answer it was opened with.
import { reactive } from 'vue'
import { useScreen } from '../../core/screen'

export function createBangzhuitem() {
  const state = reactive({ title: '', content: '' })
  return {
    state,
    load(query: Record<string, string>): void {
      state.title = query.title || ''
      state.content = query.content || ''
    },
  }
}

export type BangzhuitemPage = ReturnType<typeof createBangzhuitem>

export const useBangzhuitem = (): BangzhuitemPage => useScreen(createBangzhuitem)
