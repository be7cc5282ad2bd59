// State of the nickname page.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { boundPhone, fieldOf } from '../../core/profile'
import { checkTyped, FIELD } from '../../shared/typedFields'
import { failureText } from '../../shared/outcome'
import { fillFromRecord } from '../../shared/userRecord'

export type ChangenameContext = Pick<ScreenContext, 'server' | 'profile' | 'feedback' | 'screen'>

export function createChangename(ctx: ChangenameContext) {
  // one save at a time
  const saves = ctx.screen.oneAtATime()
  // The computed is unwrapped by reactive, so submitting reads as a plain boolean that follows the
  // save and is never set by hand.
  const state = reactive({ nickname: '', phone: '', submitting: computed(() => saves.busy) })

  /** Submits the nickname form: the typed nickname, checked, then saved. */
  function tijiao(): void {
    // Comes before the check so that a tap during a save does nothing at all, not even a toast.
    if (saves.busy) return
    const typed = checkTyped(state.nickname, FIELD.nickname)
    if (!typed.ok) {
      ctx.feedback.showToast({ title: typed.message, icon: 'none' })
      return
    }
    // The cleaned text, held for the whole save: the same value is sent and later stored, even if
    // the input changes meanwhile.
    const nickname = typed.value
    const run = saves.start()
    if (!run) return
    ctx.server.uniCloudCall({
      name: 'hallctrl',
      action: 'hall/setuserinfo',
      data: { nickname },
      cb: (answer) => {
        // Success is code 0 for this call, not 200 as for the Alipay save.
        if (answer.code === 0) {
          // Written only after the server has accepted it, so a refused nickname never reaches the
          // profile.
          ctx.profile.update({ nickname, name: nickname })
          ctx.feedback.showToast({ title: '设置成功!', icon: 'none' })
        } else {
          // The empty list names no answer field whose text may be shown to the user.
          ctx.feedback.showToast({ title: failureText(answer, [], '设置失败!'), icon: 'none' })
        }
      },
      complete: run.end,
    })
  }

  return {
    state,
    tijiao,
    load(): void {
      // Falls back to name for a record without a nickname; the phone is loaded for the state and
      // is not part of what tijiao sends.
      fillFromRecord(ctx, state, (user) => ({ nickname: fieldOf(user, 'nickname') || fieldOf(user, 'name'), phone: boundPhone(user) }))
    },
  }
}

export type ChangenamePage = ReturnType<typeof createChangename>

export const useChangename = (): ChangenamePage => useScreen(createChangename)
