// The sign-in screen's state and rules: the version check and the skip with a stored session on
// opening, and the three ways in (password, device authorisation, WeChat), each ending with the
// session stored and the app relaunched at the first tab.
import { reactive } from 'vue'
import { appConfig, cipherKeys } from '../../core/config'
import type { GuardRun, ScreenContext } from '../../core/context'
import { PAGE, upgradeUrl, xieyiUrl, type AgreementType } from '../../core/paths'
import { useScreen } from '../../core/screen'
import { afterFirstPaint, afterNextPaint } from '../../platform/frame'
import type { ServerAnswer } from '../../core/server'
import { PACKAGE_INFO_KEY } from '../../core/session'
import { VERSION_CALL } from '../../core/early'
import { DEVICE_NEEDS_APP, deviceSignIn, gameAccount, signInOutcome, updateOffered, wxCode } from './login.rules'
import { reportLoginRisk } from './loginRisk'

export const FIRST_TAB = PAGE.index
export const UPGRADE_URL = upgradeUrl(PACKAGE_INFO_KEY)
export const CONSENT_TOAST = '请先同意用户协议与隐私政策'
export const LOGIN_OVERLAY = '登录中...'
export const WX_OVERLAY = '处理中...'
// the WeChat authorisation has no server call, so no overlay guard of the server client covers it;
// nor the password sign-in until its call is sent
export const WX_OVERLAY_GUARD_MS = 50000

export type LoginSource = 'button' | 'auto'

// The cipher is only needed once a typed password is sent: it is fetched when the panel opens (or
// at the first sign-in), not with the screen, which keeps it out of the first load.
let cipher: Promise<typeof import('../../core/cipher')> | null = null
function loadCipher(): Promise<typeof import('../../core/cipher')> {
  if (!cipher) {
    cipher = import('../../core/cipher')
    // a failed fetch may be retried at the next attempt
    cipher.catch(() => (cipher = null))
  }
  return cipher
}
export type { AgreementType }

export type LoginContext = Pick<
  ScreenContext,
  | 'screen'
  | 'server'
  | 'settings'
  | 'profile'
  | 'session'
  | 'storage'
  | 'feedback'
  | 'nav'
  | 'ads'
  | 'bridge'
  | 'appUtils'
  | 'weixin'
  | 'clock'
>

export function createLogin(ctx: LoginContext) {
  const { server, feedback, nav } = ctx
  const state = reactive({
    ischeck: false,
    showphonelogin: false,
    username: '',
    userpwd: '',
    appName: appConfig.displayName,
  })
  let wxGuard: ReturnType<LoginContext['clock']['setTimeout']> | undefined
  // a sign-in whose overlay is shown and whose request waits for the overlay's frame
  let cancelPending: (() => void) | null = null
  // One sign-in at a time: a second tap while one is on its way sends nothing. Each attempt ends
  // its own run however it ends, also after the answers the server client handles itself (501,
  // 202), and a late end of an attempt given up leaves a newer one alone.
  const signIns = ctx.screen.oneAtATime()

  function toast(title: string): void {
    feedback.showToast({ title, icon: 'none' })
  }

  /** The version check's answer: an offered update opens the upgrade screen, else a stored session skips the sign-in. */
  function checkV(answer: ServerAnswer): void {
    const pkg = updateOffered(answer)
    if (pkg) {
      ctx.storage.set(PACKAGE_INFO_KEY, pkg)
      void nav.navigateTo(UPGRADE_URL).then((res) => {
        // the upgrade screen could not open: forget its record, and stay without the skip
        if (!res.ok) ctx.storage.remove(PACKAGE_INFO_KEY)
      })
      return
    }
    if (ctx.session.read()) void nav.reLaunch(FIRST_TAB)
  }

  /** Asks the server whether a newer version of the app is offered. */
  function check_version(): void {
    server.uniCloudCall({ ...VERSION_CALL, data: {}, cb: checkV })
  }

  // the screen is drawn first: the call's overlay and its request would otherwise hold up the
  // first frame of every start
  function opened(): void {
    afterFirstPaint(ctx.screen.live(check_version))
  }

  /** Each showing takes down any banner or feed ad another screen left. */
  function shown(): void {
    if (ctx.settings.adMode !== 'gromore') return
    const ads = ctx.ads.reward()
    ads.closeBanner()
    ads.closeFeed()
  }

  function toggleConsent(): void {
    state.ischeck = !state.ischeck
  }

  function openPanel(): void {
    if (!state.ischeck) return toast(CONSENT_TOAST)
    state.showphonelogin = true
    void loadCipher().catch(() => {})
  }

  function closePanel(): void {
    state.showphonelogin = false
  }

  function openAgreement(type: AgreementType): void {
    void nav.navigateTo(xieyiUrl(type))
  }

  function signedIn(answer: ServerAnswer): void {
    const outcome = signInOutcome(answer)
    if (outcome.kind === 'signedIn') {
      ctx.session.write(outcome.session)
      // the answer carries the user's record: the hub draws it at once
      ctx.profile.set(outcome.user)
      void nav.reLaunch(FIRST_TAB)
    } else if (outcome.kind === 'refused') {
      void feedback.showModal({ title: '封控提示', content: outcome.text, showCancel: false })
    } else {
      toast(outcome.text)
    }
  }

  function send(username: string, password: string, run: GuardRun): void {
    reportLoginRisk(ctx.bridge, 'login_phone', ctx.clock)
    server.uniCloudCall({
      name: 'base',
      action: 'Login',
      data: { username, password },
      // the call's own overlay keeps the title, and its guard covers it
      loading: LOGIN_OVERLAY,
      cb: (answer) => {
        feedback.hideLoading()
        signedIn(answer)
      },
      complete: run.end,
    })
  }

  /**
   * The tap's answer is the overlay: the request is made (the password encrypted, the call sent)
   * once the overlay's frame is drawn, so that this work, several ms on a slow phone, does not
   * hold up that frame. Resolves once the work has run, or the screen closed first.
   */
  function afterOverlay(run: GuardRun, work: () => void | Promise<void>): Promise<void> {
    const overlay = feedback.showLoading({ title: LOGIN_OVERLAY, mask: true })
    // Until the call is sent with an overlay and a guard of its own, this overlay has its own
    // guard: the cipher's code may take that long over a bad network. After it the attempt is
    // given up (its run ends), and the screen takes taps again.
    const guard = ctx.clock.setTimeout(() => {
      feedback.hideLoading(overlay || undefined)
      run.end()
    }, WX_OVERLAY_GUARD_MS)
    return new Promise((done) => {
      const cancel = afterNextPaint(() => {
        cancelPending = null
        void Promise.resolve(work()).then(() => {
          ctx.clock.clearTimeout(guard)
          done()
        })
      })
      cancelPending = () => {
        cancel()
        done()
      }
    })
  }

  async function encrypted(password: string): Promise<string | null> {
    try {
      const { encodeExtra } = await loadCipher()
      return encodeExtra(password, cipherKeys.login())
    } catch (e) {
      // the cipher could not be fetched, or the build has no usable sign-in key (never printed)
      console.error(`sign-in: the password cannot be encrypted (${e instanceof Error ? e.message : String(e)})`)
      return null
    }
  }

  /**
   * Resolves once the sign-in's request is sent, or the attempt has ended without one. The device
   * sign-in passes the run it holds already.
   */
  async function loginByUser(source: LoginSource, held?: GuardRun): Promise<void> {
    // the typed account without the spaces around; it is compared, never stored or shown, so the
    // fuller cleaning of the forms stays out of the first load (an invisible character in it only
    // fails the sign-in). The password goes as it was typed, and the device sign-in's account as
    // the admin server gave it
    const username = source === 'auto' ? state.username : state.username.trim()
    const userpwd = state.userpwd
    if (!username || !userpwd) {
      held?.end()
      return
    }
    // the admin server's password is sent as it was given
    if (source === 'auto' && held) return afterOverlay(held, () => send(username, userpwd, held))
    const run = signIns.start()
    if (!run) return
    return afterOverlay(run, async () => {
      const password = await encrypted(userpwd)
      // closed while the cipher was fetched (the overlay went with the screen), or given up
      if (!run.current()) return
      if (password === null) {
        run.end()
        feedback.hideLoading()
        return toast('登录失败')
      }
      send(username, password, run)
    })
  }

  /** The device sign-in ("Kubo授权"): the admin server's account for this device, then the password sign-in with it. */
  async function loginByAuto(): Promise<void> {
    if (!state.ischeck) return toast(CONSENT_TOAST)
    const device = deviceSignIn({
      inShell: ctx.bridge.hasShell(),
      uuid: ctx.appUtils.getUUID(),
      sharedIdAllowed: import.meta.env.MODE !== 'production',
    })
    if (device.kind === 'needs-app') return toast(DEVICE_NEEDS_APP)
    if (device.kind === 'none') return
    const deviceId = device.id
    const run = signIns.start()
    if (!run) return
    let body: unknown
    try {
      body = await server.flyerRequest({ url: '/Public/GetGameUsername', method: 'POST', data: { deviceId } })
    } catch {
      run.end()
      // the admin server was not reached: its modal has been shown
      return
    }
    const account = gameAccount(body)
    if (account.kind === 'none') {
      run.end()
      return toast(account.text)
    }
    state.username = account.username
    state.userpwd = account.password
    await loginByUser('auto', run)
  }

  function clearWxGuard(): void {
    ctx.clock.clearTimeout(wxGuard)
    wxGuard = undefined
  }

  /** Asks the shell for a WeChat authorisation code; null when none came. */
  function getWXCode(done: (code: string | null) => void): void {
    ctx.weixin.auth({ callback: (answer) => done(wxCode(answer)) })
  }

  /** The WeChat sign-in: the authorisation code from the shell, then the server's sign-in with it. */
  function handleWXLogin(): void {
    if (!state.ischeck) return toast(CONSENT_TOAST)
    let installed = true
    try {
      installed = ctx.weixin.isWXAppInstalled()
    } catch (e) {
      console.error(`isWXAppInstalled: ${String(e)}`)
    }
    if (!installed) {
      void feedback.showModal({
        title: '未检测到微信',
        content: '您还未安装微信，请先安装微信后再使用微信登录',
        showCancel: false,
        confirmText: '我知道了',
      })
      return
    }
    const run = signIns.start()
    if (!run) return
    reportLoginRisk(ctx.bridge, 'login_wx', ctx.clock)
    feedback.showLoading({ title: WX_OVERLAY, mask: true })
    clearWxGuard()
    wxGuard = ctx.clock.setTimeout(() => {
      feedback.hideLoading()
      run.end()
    }, WX_OVERLAY_GUARD_MS)
    getWXCode((code) => {
      clearWxGuard()
      if (!code) {
        run.end()
        feedback.hideLoading()
        return toast('微信授权登录失败，请反馈管理员处理！')
      }
      // the call's own overlay keeps the title, and its guard is the one that lifts it
      server.uniCloudCall({
        name: 'base',
        action: 'WXLogin',
        data: { code },
        loading: WX_OVERLAY,
        cb: (answer) => {
          feedback.hideLoading()
          signedIn(answer)
        },
        complete: run.end,
      })
    })
  }

  function dispose(): void {
    clearWxGuard()
    if (cancelPending) cancelPending()
    cancelPending = null
  }

  return {
    state,
    check_version,
    checkV,
    shown,
    load: opened,
    show: shown,
    toggleConsent,
    openPanel,
    closePanel,
    openAgreement,
    loginByUser,
    loginByAuto,
    handleWXLogin,
    getWXCode,
    dispose,
  }
}

export type LoginScreen = ReturnType<typeof createLogin>

export const useLogin = (): LoginScreen => useScreen(createLogin)
