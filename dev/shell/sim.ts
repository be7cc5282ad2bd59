// The simulated Android shell: the x5Bridge entries, the classes they dispatch to, and the
// answers it sends back through __MarloGameHook__ a few milliseconds later, as a real shell does
// from its own thread.
import type { RiskVerdict } from '../../src/core/bridge'
import type { X5Bridge } from '../../src/core/shell'
import { createAdClasses } from './adClasses'
import { defaultConfig, mergeConfig } from './config'
import { createInstaller, INSTALL_CLASS } from './install'
import { createPanelHandlers, PANEL } from './panel'
import { createTimers, parseRequest, type Answer, type Reply } from './runtime'
import { CLIPBOARD_CLASS, WEIXIN_CLASS, createWeChatAndClipboard } from './wechat'
import type {
  ShellAnswerRecord,
  ShellCall,
  ShellEntry,
  ShellRequest,
  ShellScreenState,
  ShellSimApi,
  ShellSimConfig,
  ShellSimConfigPatch,
  SimWindow,
} from './types'
import { createShellUi } from './ui'

/**
 * Matched by exact name. All three lead to the same ads.adCall, which gets the class name along
 * with the method.
 */
export const AD_CLASSES = [
  'com.money.gamehelp.GameHelpModule',
  'com.money.gamegromore.GameHelpModule',
  'com.money.catgamehelp.GameHelpModule',
] as const
/**
 * Only its openXiangWan is answered, with ok true; any other method on it gets the refusal from
 * unknown.
 */
export const XIANGWAN_CLASS = 'com.common.general.XiangWanUtils'
export const APP_UTILS_CLASS = 'com.common.general.AppUtils'
export { INSTALL_CLASS, INSTALLER_DELAY_MS } from './install'
export { CLIPBOARD_CLASS, WEIXIN_CLASS } from './wechat'

export interface ShellSimOptions {
  /** draws the shell's screens, the back key and the dev panel (off only for tests without a DOM) */
  ui?: boolean
  /** where the dev panel keeps its choices */
  storage?: Storage | null
  /** the stand-in's origin for the panel's data reset; empty: the page's own */
  serverOrigin?: string
}

/**
 * Builds one simulator around the window. The configuration, the two logs and the exited flag live
 * in this closure, and the ad, WeChat and installer parts reach them through the functions passed
 * in. The bridge and the api are put on the window as the last step, once every part they call
 * exists.
 */
export function createShellSim(win: SimWindow, initial: ShellSimConfig = defaultConfig(), opts: ShellSimOptions = {}) {
  // Kept apart from cfg as the state resetConfig goes back to; patches never replace it.
  const startConfig = mergeConfig(defaultConfig(), initial)
  // Replaced as a whole on every change. The parts therefore take a getter instead of the object,
  // which would go stale after the first configure.
  let cfg = mergeConfig(defaultConfig(), initial)
  const calls: ShellCall[] = []
  const answers: ShellAnswerRecord[] = []
  let answerCount = 0
  let exited = false

  let toastTimer: ReturnType<typeof setTimeout> | null = null
  let skipWait: (() => boolean) | null = null

  // The arrow matters: api is a const declared further down, so reading api.back here directly
  // would throw. It is looked up when the key is pressed.
  const ui = opts.ui === false ? null : createShellUi(win.document, () => api.back())
  const timers = createTimers()
  const { later, cancel } = timers
  const ads = createAdClasses({ cfg: () => cfg, ui, timers, unknown })
  const wechat = createWeChatAndClipboard({ cfg: () => cfg, unknown })
  const install = createInstaller({ win, cfg: () => cfg, ui, timers, toast, exited: () => exited, unknown })

  /** Hands one answer to the page's hook now, in the form the configuration asks for. */
  function send(session: number, answer: Answer): void {
    // Checked at sending time too, because api.answer comes here without passing through the
    // bridge entries.
    if (exited) return
    const hook = win.__MarloGameHook__
    if (typeof hook !== 'function') {
      console.warn(`shell sim: no __MarloGameHook__, answer to call ${session} lost`)
      return
    }
    // Counts answers over all calls, not per call. Under "alternate" the first, third and fifth go
    // out as records and the second and fourth as JSON text. An answer lost for want of a hook
    // does not use up a turn.
    const n = answerCount++
    const form: 'record' | 'json' = cfg.answerForm === 'alternate' ? (n % 2 === 0 ? 'record' : 'json') : cfg.answerForm
    // The JSON round trip drops keys whose value is undefined, so the record form carries the same
    // fields as the text form.
    const copy = JSON.parse(JSON.stringify(answer)) as Answer
    // Logged before the hook runs, so the entry is there even if the hook throws, and answers sent
    // from inside it come after this one.
    answers.push({ session, answer: copy, form, at: Date.now() })
    // the client accepts the call number as a number or as its decimal text: both are used
    if (form === 'json') hook(String(session), JSON.stringify(copy))
    else hook(session, copy)
  }

  /** The shell answers once unless the call is persistent; later answers of a one-shot call are dropped. */
  function replier(req: ShellRequest, label: string): Reply {
    // One flag per call, held by the returned function. It is set when an answer is scheduled, not
    // when it is sent, so a second answer given during the delay is dropped as well.
    let answered = false
    return (answer, delayMs) => {
      if (answered && !req.persistent) {
        console.warn(`shell sim: ${label} is not persistent, further answer dropped`)
        return
      }
      answered = true
      // An explicit delay of 0 is kept; only a missing one falls back to the configured delay.
      later(() => send(req.session, answer), delayMs ?? cfg.answerDelayMs)
    }
  }

  // Entries log before they check anything, so calls that are malformed, silenced or made after
  // the exit show up in the log too.
  function record(entry: ShellEntry, className: string, method: string, request: ShellRequest | null, arg?: string): void {
    const call: ShellCall = { entry, className, method, request, at: Date.now() }
    if (arg !== undefined) call.arg = arg
    calls.push(call)
  }

  function toast(message: string): void {
    if (!ui) return
    ui.toast(message)
    // Without this the earlier toast's timer would hide the new one early. With toastMs 2000,
    // toasts at 0 and 1500 ms leave the second up until 3500 ms, not 2000.
    cancel(toastTimer)
    toastTimer = later(() => {
      toastTimer = null
      ui.hideToast()
    }, cfg.toastMs)
  }

  // --- the entries' helpers ----------------------------------------------------------------------

  function unknown(className: string, method: string, reply: Reply): void {
    // Answers with ok false, so the page hears of a mistyped method instead of waiting for
    // nothing.
    console.warn(`shell sim: no method ${method} on ${className}`)
    reply({ ok: false, msg: `shell sim: no method ${method} on ${className}` })
  }

  function isSilent(key: string): boolean {
    return cfg.silent.includes(key)
  }

  // --- the entries ----------------------------------------------------------------------------

  const bridge: X5Bridge = {
    callStaticMethod(className, methodName, requestJson) {
      const req = parseRequest(requestJson)
      record('callStaticMethod', className, methodName, req)
      if (exited) return
      // Without a parsed request there is no session number to address an answer to.
      if (!req) {
        console.warn(`shell sim: ${className}.${methodName}: the request is not a BridgeRequest in JSON, not answered`)
        return
      }
      if (isSilent(`${className}.${methodName}`)) return
      const reply = replier(req, `${className}.${methodName}`)
      if ((AD_CLASSES as readonly string[]).includes(className)) ads.adCall(className, methodName, req.params, reply)
      else if (className === WEIXIN_CLASS) wechat.weixinCall(methodName, req.params, reply)
      else if (className === CLIPBOARD_CLASS) wechat.clipboardCall(methodName, req.params, reply)
      else if (className === INSTALL_CLASS) install.installCall(methodName, req.params, reply)
      else if (className === XIANGWAN_CLASS && methodName === 'openXiangWan') reply({ ok: true })
      // a class name with "/" never reaches a real shell: the client must send it dotted
      else unknown(className, methodName, reply)
    },
    callStaticMethodString(className, methodName) {
      // This entry and the boolean one return their value directly. They bypass send, so the
      // answer delay, the answer form and the silent list do not touch them, and nothing is added
      // to answers.
      record('callStaticMethodString', className, methodName, null)
      if (className === APP_UTILS_CLASS) {
        if (methodName === 'getVersionName') return cfg.versionName
        if (methodName === 'getVersionCode') return cfg.versionCode
        if (methodName === 'getBlackBox') return cfg.blackBox
        if (methodName === 'getUUID') return cfg.uuid
      }
      console.warn(`shell sim: no text method ${methodName} on ${className}`)
      return ''
    },
    callStaticMethodBoolean(className, methodName) {
      record('callStaticMethodBoolean', className, methodName, null)
      if (className === WEIXIN_CLASS && methodName === 'isWXAppInstalled') return cfg.wechat.installed
      if (className === APP_UTILS_CLASS && methodName === 'exit') {
        exitApp()
        return true
      }
      console.warn(`shell sim: no boolean method ${methodName} on ${className}`)
      return false
    },
    callStaticVoidStr(className, methodName, arg) {
      record('callStaticVoidStr', className, methodName, null, String(arg))
      if (className === APP_UTILS_CLASS && methodName === 'showToast') toast(String(arg))
      else console.warn(`shell sim: no method ${methodName} on ${className}`)
    },
    submitRiskLogin(requestJson) {
      riskEntry('submitRiskLogin', requestJson, cfg.riskLogin)
    },
    submitRiskClick(requestJson) {
      riskEntry('submitRiskClick', requestJson, cfg.riskClick)
    },
  }

  function riskEntry(entry: 'submitRiskLogin' | 'submitRiskClick', json: string, verdict: RiskVerdict): void {
    const req = parseRequest(json)
    record(entry, '', entry, req)
    if (exited) return
    if (!req) {
      console.warn(`shell sim: ${entry}: the request is not a BridgeRequest in JSON, not answered`)
      return
    }
    if (isSilent(entry)) return
    // The verdict was read from cfg when the call came in, so a configure during the delay does
    // not change this answer.
    replier(req, entry)({ ...verdict })
  }

  function exitApp(): void {
    if (exited) return
    // Set before the parts are stopped, so whatever reads it while they shut down already sees the
    // app as gone. It is never set back: a later asynchronous call is logged and goes no further.
    exited = true
    ads.stop()
    install.stop()
    // Drops answers still waiting out their delay.
    timers.clearAll()
    if (ui) {
      ui.hideToast()
      ui.exit()
    }
  }

  const api: ShellSimApi = {
    calls,
    answers,
    config: () => JSON.parse(JSON.stringify(cfg)) as ShellSimConfig,
    configure(patch: ShellSimConfigPatch) {
      // Patches add up, since each is merged over the current configuration and not over the
      // starting one.
      cfg = mergeConfig(cfg, patch)
      return api.config()
    },
    resetConfig() {
      cfg = mergeConfig(defaultConfig(), startConfig)
      return api.config()
    },
    clipboard: () => wechat.clipboard(),
    screen(): ShellScreenState {
      const a = ads.state()
      const s = ui ? ui.state() : { feed: false, toast: null }
      return { ...s, video: a.video, splash: a.splash, exited, installer: install.installerUp(), banners: a.banners }
    },
    back() {
      // The order decides who gets the key: the installer on top, then a full-screen ad, and the
      // page's own handler last.
      if (exited) return
      // the installer is another app: the key closes it and the app comes back
      if (install.installerUp()) return api.closeInstaller()
      // a full-screen ad has the key while it shows; the page does not see it
      if (ads.fullScreen()) return
      const fn = win.__androidbackfunc__
      if (typeof fn === 'function') fn()
      else console.warn('shell sim: the page has no __androidbackfunc__')
    },
    closeInstaller() {
      install.closeInstaller()
    },
    answer(session, answer) {
      // Goes out at once and skips the replier, so neither the one-shot limit nor the silent list
      // applies. It is logged and takes a turn in the alternation like any other answer.
      send(session, answer)
    },
    onSkipWait(fn) {
      skipWait = fn
    },
    uninstall() {
      ads.stop()
      install.stop()
      api.closeInstaller()
      timers.clearAll()
      if (ui) ui.destroy()
      // Removed only if still ours, so a simulator installed later on the same window keeps its
      // bridge.
      if (win.x5Bridge === bridge) delete win.x5Bridge
      if (win.__shellSim === api) delete win.__shellSim
    },
  }

  if (ui) {
    ui.panel(
      PANEL,
      createPanelHandlers({
        win,
        ui,
        storage: opts.storage,
        serverOrigin: opts.serverOrigin,
        cfg: () => cfg,
        // Takes the given configuration whole, where configure merges a patch.
        setCfg: (next) => {
          cfg = next
        },
        configure: (patch) => void api.configure(patch),
        toast,
        // A getter, because onSkipWait can be called only after the panel is built; until then it
        // yields null.
        skipWait: () => skipWait,
      }),
    )
  }

  win.x5Bridge = bridge
  win.__shellSim = api
  return { bridge, api }
}
