// State of the settings screen: the user record it was handed (or, opened without one, the record
// the server answers), the phone-binding prompt, sign-out and account deletion.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { alipayUrl, changenameUrl, changephoneUrl, PAGE, xieyiUrl, type AgreementType } from '../../core/paths'
import { isRecord, messageOf } from '../../core/answer'
import { PROFILE_CHANGED } from '../../shared/profile'
import { forgetClaimsOf } from '../../ads/outboxKey'
import { alipayValue, boundPhone, field, maskPhone, userOf, type UserRecord } from './set.rules'

export type SetContext = Pick<ScreenContext, 'server' | 'session' | 'storage' | 'feedback' | 'nav' | 'events'>

export const DELETE_PROMPT = '确定注销此账号吗？一旦注销将无法使用，请慎重！'

/** Which row of the list; each leads somewhere or opens a dialog. */
export type SetRow = 'phone' | 'nickname' | 'alipay' | 'shejiao' | 'yinsi' | 'xieyi' | 'close'

export function createSet(ctx: SetContext) {
  const state = reactive({
    /** the snapshot the screen works on; null until it is known */
    user: null as UserRecord | null,
    prompt: false,
    /** a deletion request is on its way */
    deleting: false,
  })
  let drawn = false

  const phone = computed(() => (state.user ? boundPhone(state.user) : ''))
  const rows = computed(() => {
    const u = state.user || {}
    return [
      { key: 'phone' as const, label: '手机号', value: maskPhone(phone.value) },
      { key: 'nickname' as const, label: '昵称', value: field(u, 'nickname') || field(u, 'name') },
      { key: 'alipay' as const, label: '支付宝信息', value: alipayValue(u) },
      { key: 'shejiao' as const, label: '社交信息', value: '' },
      { key: 'yinsi' as const, label: '隐私政策', value: '' },
      { key: 'xieyi' as const, label: '用户协议', value: '' },
      { key: 'close' as const, label: '注销账号', value: '' },
    ]
  })

  /** Once the screen is drawn and the record known: no bound number opens the prompt. */
  function maybePrompt(): void {
    if (drawn && state.user && !phone.value) state.prompt = true
  }

  function fetchUser(): void {
    ctx.server.uniCloudCall({
      name: 'base',
      action: 'GetUserInfo',
      cb: (answer) => {
        if (answer.code === 200 && isRecord(answer.data)) {
          state.user = answer.data
          maybePrompt()
        } else {
          ctx.feedback.showToast({ title: messageOf(answer, ['msg', 'message'], '获取用户信息失败，请稍后重试!'), icon: 'none' })
        }
      },
    })
  }

  function open(url: string): void {
    void ctx.nav.navigateTo(url)
  }

  const openPhone = (): void => open(changephoneUrl(phone.value))
  const openAgreement = (type: AgreementType): void => open(xieyiUrl(type))

  function tapRow(key: SetRow): void {
    const u = state.user || {}
    switch (key) {
      case 'phone':
        return openPhone()
      case 'nickname':
        return open(changenameUrl({ phone: phone.value, nickname: field(u, 'nickname') || field(u, 'name') }))
      case 'alipay':
        return open(alipayUrl({ zhifubao: field(u, 'paymentAccount'), realname: field(u, 'realName') }))
      case 'shejiao':
        return open(PAGE.shejiao)
      case 'yinsi':
      case 'xieyi':
        return openAgreement(key)
      case 'close':
        return closeUser()
    }
  }

  function handleLoginOut(): void {
    ctx.session.clear()
    void ctx.nav.reLaunch(PAGE.loginAlias)
  }

  function deleted(): void {
    forgetClaimsOf(ctx.session.uid(), ctx.storage)
    handleLoginOut()
    // shown over the sign-in screen
    ctx.feedback.showToast({ title: '账号注销成功!', icon: 'none' })
  }

  function closeUser(): void {
    if (state.deleting) return
    void ctx.feedback.showModal({ title: '提示', content: DELETE_PROMPT, showCancel: true, cancelText: '取消', confirmText: '确定' }).then((r) => {
      if (!r.confirm || state.deleting) return
      state.deleting = true
      ctx.feedback.showLoading({ title: '处理中...', mask: true })
      ctx.server.uniCloudCall({
        name: 'base',
        action: 'DeleteAccount',
        data: {},
        cb: (answer) => {
          if (answer.code === 200) deleted()
          else ctx.feedback.showToast({ title: messageOf(answer, ['msg'], '注销失败，请稍后重试'), icon: 'none' })
        },
        // the account is gone even when the user left the screen meanwhile: the sign-out follows
        afterClose: (answer) => {
          if (answer.code === 200) deleted()
        },
        complete: () => {
          state.deleting = false
        },
      })
    })
  }

  return {
    state,
    rows,
    tapRow,
    openPhone,
    closePrompt(): void {
      state.prompt = false
    },
    handleLoginOut,
    closeUser,
    load(query: Record<string, string>): void {
      state.user = userOf(query.userinfo)
      // opened by its path alone (after a reload, say): the record comes from the server
      if (!state.user) fetchUser()
    },
    ready(): void {
      drawn = true
      maybePrompt()
    },
    dispose(): void {
      ctx.events.off(PROFILE_CHANGED)
    },
  }
}

export type SetPage = ReturnType<typeof createSet>

export const useSet = (): SetPage => useScreen(createSet)
