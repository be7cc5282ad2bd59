// State of the phone page: the SMS code request with its 60-second countdown, and the change of the
// number with its submit guard.
import { computed, reactive } from 'vue'
import type { ScreenContext, TimerId } from '../../core/context'
import { useScreen } from '../../core/screen'
import { boundPhone } from '../../core/profile'
import { fillFromRecord } from '../../shared/userRecord'
import { cleanTyped } from '../../shared/typedText'
import { checkTyped, FIELD } from '../../shared/typedFields'
import { isValidPhone, SMS_COUNTDOWN_S, smsButtonText } from './changephone.rules'
import { failureText } from '../../shared/outcome'

export type ChangephoneContext = Pick<ScreenContext, 'server' | 'profile' | 'feedback' | 'nav' | 'clock' | 'screen'>

/**
 * Used both as the duration of the success toast and as the delay of the return, so the page is
 * left as the message ends.
 */
export const SUCCESS_BACK_MS = 1500

export function createChangephone(ctx: ChangephoneContext) {
  // one save at a time
  const saves = ctx.screen.oneAtATime()
  const state = reactive({
    oldPhone: '',
    newPhone: '',
    smsCode: '',
    countdown: 0,
    canSendSms: true,
    submitting: computed(() => saves.busy),
  })
  let ticker: TimerId | undefined

  const smsText = computed(() => smsButtonText(state.countdown))
  // a number pasted with spaces around or invisible characters is the same number
  const phone = computed(() => cleanTyped(state.newPhone))
  const phoneOk = computed(() => isValidPhone(phone.value))

  function startCountdown(): void {
    state.countdown = SMS_COUNTDOWN_S
    ctx.clock.clearInterval(ticker)
    ticker = ctx.clock.setInterval(() => {
      if (state.countdown <= 1) {
        ctx.clock.clearInterval(ticker)
        ticker = undefined
        state.countdown = 0
        state.canSendSms = true
      } else {
        state.countdown--
      }
    }, 1000)
  }

  function sendSmsCode(): void {
    if (!state.canSendSms) return
    if (!phoneOk.value) {
      ctx.feedback.showToast({ title: '请输入正确的手机号', icon: 'none' })
      return
    }
    state.canSendSms = false
    ctx.server.uniCloudCall({
      name: 'WXUser',
      action: 'GetWXChangePhoneCode',
      data: { phone: phone.value },
      cb: (answer) => {
        if (answer.code === 200) {
          ctx.feedback.showToast({ title: '验证码已发送', icon: 'success' })
          startCountdown()
        } else {
          ctx.feedback.showToast({ title: failureText(answer, ['msg'], '发送失败，请重试'), icon: 'none' })
        }
      },
      // also after the answers the server client keeps to itself (501, 202): only a running
      // countdown keeps the button disabled
      complete: () => {
        if (state.countdown === 0) state.canSendSms = true
      },
    })
  }

  function handleSubmit(): void {
    if (saves.busy) return
    if (!phoneOk.value) {
      ctx.feedback.showToast({ title: '请填写正确的手机号', icon: 'none' })
      return
    }
    const code = checkTyped(state.smsCode, FIELD.smsCode)
    if (!code.ok) {
      ctx.feedback.showToast({ title: code.message, icon: 'none' })
      return
    }
    const run = saves.start()
    if (!run) return
    ctx.feedback.showLoading({ title: '提交中...', mask: true })
    const sent = phone.value
    ctx.server.uniCloudCall({
      name: 'WXUser',
      action: 'ChangeWXPhone',
      data: { phone: sent, code: code.value },
      cb: (answer) => {
        ctx.feedback.hideLoading()
        if (answer.code === 200) {
          ctx.profile.update({ phone: sent })
          ctx.feedback.showToast({ title: '手机号更换成功', icon: 'success', duration: SUCCESS_BACK_MS })
          // a page left before this timed return ends the timer with it, so the page below stays
          ctx.clock.setTimeout(() => void ctx.nav.navigateBack(), SUCCESS_BACK_MS)
        } else {
          ctx.feedback.showToast({ title: failureText(answer, ['msg'], '更换失败，请重试'), icon: 'none' })
        }
      },
      complete: run.end,
    })
  }

  return {
    state,
    smsText,
    sendSmsCode,
    handleSubmit,
    load(): void {
      fillFromRecord(ctx, state, (user) => ({ oldPhone: boundPhone(user) }))
    },
  }
}

export type ChangephonePage = ReturnType<typeof createChangephone>

export const useChangephone = (): ChangephonePage => useScreen(createChangephone)
