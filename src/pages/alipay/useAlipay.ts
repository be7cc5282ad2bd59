// State of the Alipay page: the payout account and the holder's name.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { fieldOf } from '../../core/profile'
import { checkForm, FIELD } from '../../shared/typedFields'
import { failureText } from '../../shared/outcome'
import { fillFromRecord } from '../../shared/userRecord'

export type AlipayContext = Pick<ScreenContext, 'server' | 'profile' | 'feedback' | 'screen'>

export function createAlipay(ctx: AlipayContext) {
  // one save at a time
  const saves = ctx.screen.oneAtATime()
  const state = reactive({ zhifubao: '', realname: '', submitting: computed(() => saves.busy) })

  // Checks both fields, then sends the cleaned values. The result comes back through cb, while
  // complete ends the run and so lets the next save start.
  function handleSubmit(): void {
    // Stands before the check, so a second tap during a save shows no toast either.
    if (saves.busy) return
    // the name first: with both empty the user is asked for the name
    const typed = checkForm(
      { realname: state.realname, zhifubao: state.zhifubao },
      { realname: FIELD.alipayName, zhifubao: FIELD.alipayAccount },
    )
    // Nothing has been started yet at this point, so a refused form leaves no run to end.
    if (!typed.ok) return ctx.feedback.showToast({ title: typed.message, icon: 'none' })
    const run = saves.start()
    if (!run) return
    ctx.feedback.showLoading({ title: '处理中...', mask: true })
    ctx.server.uniCloudCall({
      name: 'WXUser',
      action: 'SetAliPay',
      data: { paymentAccount: typed.values.zhifubao, realName: typed.values.realname },
      // Uses the values checked at the submit, not the state, so typing during the save cannot
      // make the profile differ from what was sent.
      cb: (answer) => {
        if (answer.code === 200) {
          // The account goes in under two keys; load reads it back from paymentAccount.
          ctx.profile.update({ paymentAccount: typed.values.zhifubao, zhifubao: typed.values.zhifubao, realName: typed.values.realname })
          ctx.feedback.showToast({ title: '设置成功!', icon: 'none' })
        } else ctx.feedback.showToast({ title: failureText(answer, ['msg'], '设置失败!'), icon: 'none' })
      },
      complete: run.end,
    })
  }

  return {
    state,
    handleSubmit,
    load(): void {
      fillFromRecord(ctx, state, (user) => ({ zhifubao: fieldOf(user, 'paymentAccount'), realname: fieldOf(user, 'realName') }))
    },
  }
}

export type AlipayPage = ReturnType<typeof createAlipay>

export const useAlipay = (): AlipayPage => useScreen(createAlipay)
