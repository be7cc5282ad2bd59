// State of the social-info page: the WeChat and QQ ids the user's invitees see.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { isRecord, messageOf, textOf } from '../../core/answer'
import { checkForm, FIELD } from '../../shared/typedFields'

export type ShejiaoContext = Pick<ScreenContext, 'server' | 'feedback' | 'nav' | 'screen'>

export function createShejiao(ctx: ShejiaoContext) {
  // one save at a time
  const saves = ctx.screen.oneAtATime()
  const state = reactive({ weixin: '', qq: '', submitting: computed(() => saves.busy) })

  /** Loads the WeChat and QQ ids on record into the form. */
  function getinfo(): void {
    ctx.feedback.showLoading({ title: '处理中...', mask: true })
    ctx.server.uniCloudCall({
      name: 'hallctrl',
      action: 'hall/getuserinfo',
      cb: (answer) => {
        ctx.feedback.hideLoading()
        const user = isRecord(answer.data) && isRecord(answer.data.user) ? answer.data.user : null
        if (answer.code === 0 && user) {
          state.weixin = textOf(user.weixinid)
          state.qq = textOf(user.qqid)
        } else {
          ctx.feedback.showToast({ title: messageOf(answer, ['message'], '获取用户信息失败，请稍后重试!'), icon: 'none' })
        }
      },
    })
  }

  /** Saves the WeChat and QQ ids that the user's invitees see. */
  function yaoqing(): void {
    if (saves.busy) return
    const typed = checkForm({ weixin: state.weixin, qq: state.qq }, { weixin: FIELD.weixin, qq: FIELD.qq })
    if (!typed.ok) return ctx.feedback.showToast({ title: typed.message, icon: 'none' })
    const run = saves.start()
    if (!run) return
    ctx.feedback.showLoading({ title: '处理中...', mask: true })
    ctx.server.uniCloudCall({
      name: 'teamctrl',
      action: 'team/shejiao',
      data: typed.values,
      cb: (answer) => {
        if (answer.code === 0) {
          // the toast shows over the screen that opened this page
          ctx.feedback.showToast({ title: '设置成功！', icon: 'none' })
          void ctx.nav.navigateBack()
        } else {
          ctx.feedback.showToast({ title: messageOf(answer, ['message'], '获取信息失败，请稍后重试!'), icon: 'none' })
        }
      },
      complete: run.end,
    })
  }

  return {
    state,
    yaoqing,
    load(): void {
      getinfo()
    },
  }
}

export type ShejiaoPage = ReturnType<typeof createShejiao>

export const useShejiao = (): ShejiaoPage => useScreen(createShejiao)
