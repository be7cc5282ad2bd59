// State of the settings screen: the user's record as the profile keeps it (opened without one, after
// a reload or from an address, the record the server answers; never one handed in the address), the
// phone-binding prompt, sign-out and account deletion.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { PAGE, xieyiUrl, type AgreementType } from '../../core/paths'
import { messageOf } from '../../core/answer'
import { NETWORK_FAILURE, isNetworkFailure } from '../../core/server'
import { loadUserRecord } from '../../shared/userRecord'
import { alipayValue, boundPhone, field, maskPhone } from './set.rules'

export type SetContext = Pick<ScreenContext, 'server' | 'profile' | 'session' | 'feedback' | 'nav' | 'screen'>

export const DELETE_PROMPT = '确定注销此账号吗？一旦注销将无法使用，请慎重！'
export const DELETED_TEXT = '账号注销成功!'

/** Which row of the list; each leads somewhere or opens a dialog. */
export type SetRow = 'phone' | 'nickname' | 'alipay' | 'shejiao' | 'yinsi' | 'xieyi' | 'close'

export function createSet(ctx: SetContext) {
  // one deletion at a time, with the check that may follow it
  const deletions = ctx.screen.oneAtATime()
  const state = reactive({
    prompt: false,
    /** a deletion request is on its way */
    deleting: computed(() => deletions.busy),
  })
  let drawn = false

  /** the user's record; null until it is known */
  const user = computed(() => ctx.profile.user)
  const phone = computed(() => (user.value ? boundPhone(user.value) : ''))
  const rows = computed(() => {
    const u = user.value || {}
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
    if (drawn && user.value && !phone.value) state.prompt = true
  }

  function open(url: string): void {
    void ctx.nav.navigateTo(url)
  }

  // each form reads what it shows from the profile
  const openPhone = (): void => open(PAGE.changephone)
  const openAgreement = (type: AgreementType): void => open(xieyiUrl(type))

  function tapRow(key: SetRow): void {
    switch (key) {
      case 'phone':
        return openPhone()
      case 'nickname':
        return open(PAGE.changename)
      case 'alipay':
        return open(PAGE.alipay)
      case 'shejiao':
        return open(PAGE.shejiao)
      case 'yinsi':
      case 'xieyi':
        return openAgreement(key)
      case 'close':
        return closeUser()
    }
  }

  /** Signs out: the session goes and the app starts again at the sign-in screen. */
  function handleLoginOut(): void {
    ctx.session.end('signedOut')
    void ctx.nav.reLaunch(PAGE.loginAlias)
  }

  function deleted(uid: string): void {
    ctx.session.end('deleted', uid)
    void ctx.nav.reLaunch(PAGE.loginAlias)
    // shown over the sign-in screen
    ctx.feedback.showToast({ title: DELETED_TEXT, icon: 'none' })
  }

  /**
   * The deletion's answer never came: the account may be gone. The user record tells: a session
   * that ended (202) belongs to a closed account, and the server client has signed the user out
   * already; a record means the account is still there, and the user may try again.
   */
  function checkDeleted(uid: string): void {
    // the check takes the deletion's place: the deletion's end no longer frees the guard
    const check = deletions.restart()
    const gone = (): void => {
      // the server client has ended the session already; this end is the deletion's
      ctx.session.end('deleted', uid)
      ctx.feedback.showToast({ title: DELETED_TEXT, icon: 'none' })
    }
    ctx.server.uniCloudCall({
      name: 'base',
      action: 'GetUserInfo',
      // the record, or no answer again: nothing was closed that the device knows of
      cb: () => ctx.feedback.showToast({ title: NETWORK_FAILURE.message, icon: 'none' }),
      // the relaunch of the ended sign-in has closed this screen by now
      afterClose: (end) => {
        if (end === 'sessionEnded') gone()
      },
      complete: (end) => {
        check.end()
        // a sign-in already ended once is not relaunched again: the screen is still open
        if (end === 'sessionEnded') gone()
      },
    })
  }

  /** Deletes the account, once the user confirms: the row "注销账号". */
  function closeUser(): void {
    if (deletions.busy) return
    void ctx.feedback
      .showModal({ title: '提示', content: DELETE_PROMPT, showCancel: true, cancelText: '取消', confirmText: '确定' })
      .then((r) => {
        if (!r.confirm) return
        const run = deletions.start()
        if (!run) return
        const uid = ctx.session.uid()
        ctx.feedback.showLoading({ title: '处理中...', mask: true })
        ctx.server.uniCloudCall({
          name: 'base',
          action: 'DeleteAccount',
          data: {},
          cb: (answer) => {
            if (answer.code === 200) return deleted(uid)
            if (!isNetworkFailure(answer))
              return ctx.feedback.showToast({ title: messageOf(answer, ['msg'], '注销失败，请稍后重试'), icon: 'none' })
            checkDeleted(uid)
          },
          // the account is gone even when the user left the screen meanwhile: the sign-out follows
          afterClose: (end, answer) => {
            if (end === 'handled' && answer?.code === 200) deleted(uid)
          },
          complete: run.end,
        })
      })
  }

  return {
    state,
    user,
    rows,
    tapRow,
    openPhone,
    closePrompt(): void {
      state.prompt = false
    },
    handleLoginOut,
    closeUser,
    load(): void {
      // opened by its path alone after a reload, or from an address: the record comes from the server
      if (!ctx.profile.user) loadUserRecord(ctx, maybePrompt)
    },
    ready(): void {
      drawn = true
      maybePrompt()
    },
  }
}

export type SetPage = ReturnType<typeof createSet>

export const useSet = (): SetPage => useScreen(createSet)
