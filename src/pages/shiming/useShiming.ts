// State of the real-name page: a gate left only by a successful verification, which restarts the
// app at the home tab.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { isRecord, messageOf, numberOf, textOf } from '../../core/answer'
import { PAGE } from '../../core/paths'
import { checkForm, FIELD } from '../../shared/typedFields'
import { isIdCardForm } from './shiming.rules'
import { failureText } from '../../shared/outcome'

export type ShimingContext = Pick<ScreenContext, 'server' | 'feedback' | 'nav' | 'session' | 'screen'>

export function createShiming(ctx: ShimingContext) {
  // one save at a time
  const saves = ctx.screen.oneAtATime()
  const state = reactive({
    name: '',
    idcard: '',
    /** the server's verification flag: kept, neither shown nor acted on */
    isauthentication: 0,
    submitting: computed(() => saves.busy),
  })

  /** Loads the real name and identity number already on record into the form. */
  function getuserinfo(): void {
    ctx.feedback.showLoading({ title: '处理中...', mask: true })
    ctx.server.uniCloudCall({
      name: 'hallctrl',
      action: 'hall/getuserinfo',
      cb: (answer) => {
        const user = isRecord(answer.data) && isRecord(answer.data.user) ? answer.data.user : null
        if (answer.code === 0 && user) {
          state.idcard = textOf(user.idcard)
          state.name = textOf(user.realname)
          state.isauthentication = numberOf(user.isauthentication) ?? 0
        } else {
          ctx.feedback.showToast({ title: messageOf(answer, ['message'], '获取用户信息失败，请稍后重试!'), icon: 'none' })
        }
      },
    })
  }

  /** Submits the real-name form: the name and identity number, checked, then sent for verification. */
  function tijiao(): void {
    if (saves.busy) return
    const typed = checkForm({ name: state.name, idcard: state.idcard }, { name: FIELD.realName, idcard: FIELD.idCard })
    if (!typed.ok) return ctx.feedback.showToast({ title: typed.message, icon: 'none' })
    const { name, idcard } = typed.values
    if (!isIdCardForm(idcard)) return ctx.feedback.showToast({ title: '请输入正确的身份证号', icon: 'none' })
    const run = saves.start()
    if (!run) return
    ctx.feedback.showLoading({ title: '处理中...', mask: true })
    ctx.server.uniCloudCall({
      name: 'minectrl',
      action: 'mine/authentication',
      data: { realname: name, idcard },
      cb: (answer) => {
        if (answer.code !== 0) {
          // the server's own wording is not shown here
          ctx.feedback.showToast({ title: failureText(answer, [], '认证失败，请稍后重试!'), icon: 'none' })
          return
        }
        ctx.feedback.showToast({ title: '认证成功', icon: 'none' })
        if (ctx.session.token()) void ctx.nav.reLaunch(PAGE.index)
      },
      complete: run.end,
    })
  }

  return {
    state,
    tijiao,
    load(): void {
      getuserinfo()
    },
    /** the back key does nothing here: the page is left by verifying */
    backPress(): boolean {
      return true
    },
  }
}

export type ShimingPage = ReturnType<typeof createShiming>

export const useShiming = (): ShimingPage => useScreen(createShiming)
