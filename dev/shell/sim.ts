// The simulated Android shell: the x5Bridge entries, the classes they dispatch to, and the
// answers it sends back through __MarloGameHook__ a few milliseconds later, as a real shell does
// from its own thread.
import type { RiskVerdict } from '../../src/core/bridge'
import type { X5Bridge } from '../../src/core/shell'
import { TOKEN_KEY, UID_KEY } from '../../src/core/session'
import { RESET_HEADER, RESET_PATH } from '../server/devRoutes'
import { defaultConfig, mergeConfig, SHELL_CHOICE_KEY, SHELL_CONFIG_KEY, wechatChoice, wechatCode, wechatOf } from './config'
import type {
  ShellAnswerRecord,
  ShellCall,
  ShellEntry,
  ShellRequest,
  ShellScreenState,
  ShellSimApi,
  ShellSimConfig,
  ShellSimConfigPatch,
  WeChatChoice,
  SimWindow,
} from './types'
import { createShellUi, type PanelSection } from './ui'

export const AD_CLASSES = [
  'com.money.gamehelp.GameHelpModule',
  'com.money.gamegromore.GameHelpModule',
  'com.money.catgamehelp.GameHelpModule',
] as const
export const WEIXIN_CLASS = 'com.common.wx.WeixinUtils'
export const CLIPBOARD_CLASS = 'com.common.general.ClipboardUtils'
export const INSTALL_CLASS = 'com.common.general.InstallUtils'
export const XIANGWAN_CLASS = 'com.common.general.XiangWanUtils'
export const APP_UTILS_CLASS = 'com.common.general.AppUtils'
/** how long after a finished download the system installer comes up */
export const INSTALLER_DELAY_MS = 1500

type Answer = Record<string, unknown>
type Reply = (answer: Answer, delayMs?: number) => void

export interface ShellSimOptions {
  /** draws the shell's screens, the back key and the dev panel (off only for tests without a DOM) */
  ui?: boolean
  /** where the dev panel keeps its choices */
  storage?: Storage | null
  /** the stand-in's origin for the panel's data reset; empty: the page's own */
  serverOrigin?: string
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function parseRequest(json: unknown): ShellRequest | null {
  if (typeof json !== 'string') return null
  let v: unknown
  try {
    v = JSON.parse(json)
  } catch {
    return null
  }
  if (!isRecord(v) || typeof v.session !== 'number' || !Number.isInteger(v.session)) return null
  return {
    session: v.session,
    persistent: v.persistent === true,
    globalFunctionName: typeof v.globalFunctionName === 'string' ? v.globalFunctionName : null,
    params: isRecord(v.params) ? v.params : {},
  }
}

function randomPart(): string {
  const bytes = new Uint8Array(6)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const PANEL: PanelSection[] = [
  {
    title: '激励视频',
    fields: [
      { label: '时长（秒）', path: 'reward.durationMs', kind: 'number', scale: 1000, hint: '视频播放多久后发放奖励' },
      {
        label: '播放',
        path: 'reward.outcome',
        kind: 'select',
        options: [
          { value: 'play', label: '正常播放' },
          { value: 'fail', label: '无广告可播' },
        ],
        hint: '点击观看后视频是否播放',
      },
      { label: '预加载成功', path: 'preload.ok', kind: 'bool', hint: '取消则预加载失败，金币页提示重新打开' },
      { label: '开屏成功', path: 'splash.ok', kind: 'bool', hint: '“我的”首次打开时的开屏广告' },
    ],
    actions: [{ label: '跳过等待', action: 'skipWait', hint: '金币页的冷却时间立即结束', testId: 'shellsim-skip-wait' }],
  },
  {
    title: '微信',
    fields: [
      {
        label: '登录应答',
        path: 'wechat.answer',
        kind: 'select',
        options: [
          { value: 'demo', label: '演示账号 10001' },
          { value: 'nophone', label: '演示账号 10002（未绑手机）' },
          { value: 'new', label: '新微信用户' },
          { value: 'refuse', label: '拒绝授权' },
          { value: 'absent', label: '未安装微信' },
        ],
        hint: '点“微信登录”时微信的应答',
      },
    ],
  },
  {
    title: '风控（广告点击）',
    fields: [
      {
        label: '拦截',
        path: 'riskClick.block',
        kind: 'select',
        options: [
          { value: '0', label: '放行' },
          { value: '1', label: '拦截' },
        ],
        hint: '点击观看视频时风控是否拦下',
      },
      {
        label: '等级',
        path: 'riskClick.riskLevel',
        kind: 'select',
        options: [
          { value: 'safe', label: '安全' },
          { value: 'medium', label: '中风险' },
          { value: 'high', label: '高风险' },
        ],
        hint: '随结果一起报给服务器',
      },
      { label: '评分', path: 'riskClick.riskScore', kind: 'number', hint: '0 到 100，越高越可疑' },
      { label: '原因', path: 'riskClick.blockReason', kind: 'text', hint: '拦截时显示的原因' },
    ],
  },
  {
    title: '下载安装包',
    fields: [
      {
        label: '结果',
        path: 'download.outcome',
        kind: 'select',
        options: [
          { value: 'success', label: '下载完成' },
          { value: 'error', label: '中途失败' },
        ],
        hint: '升级下载的结局',
      },
      { label: '每步（毫秒）', path: 'download.stepMs', kind: 'number', hint: '进度每前进一步的间隔' },
      { label: '打开安装程序', path: 'download.installer', kind: 'bool', hint: '下载完成后弹出系统安装界面' },
    ],
  },
  {
    title: '应答',
    fields: [
      { label: '延迟（毫秒）', path: 'answerDelayMs', kind: 'number', hint: '壳每次应答前等待多久' },
      {
        label: '形式',
        path: 'answerForm',
        kind: 'select',
        options: [
          { value: 'alternate', label: '轮流两种' },
          { value: 'record', label: '对象' },
          { value: 'json', label: 'JSON 文本' },
        ],
        hint: '应答以对象还是 JSON 文本交给页面',
      },
    ],
  },
]

export function createShellSim(win: SimWindow, initial: ShellSimConfig = defaultConfig(), opts: ShellSimOptions = {}) {
  const startConfig = mergeConfig(defaultConfig(), initial)
  let cfg = mergeConfig(defaultConfig(), initial)
  const calls: ShellCall[] = []
  const answers: ShellAnswerRecord[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  let answerCount = 0
  let exited = false
  let clipboardText = ''

  // ad state, per dotted ad class
  const preloaded = new Set<string>()
  const banners: Record<string, string> = {}
  const splashState = new Map<string, { code: string; loaded: boolean }>()
  let video: { stop: () => void } | null = null
  let splash: { stop: () => void } | null = null
  let download: { stop: () => void } | null = null
  let installerUp = false
  let toastTimer: ReturnType<typeof setTimeout> | null = null
  let skipWait: (() => boolean) | null = null

  const ui = opts.ui === false ? null : createShellUi(win.document, () => api.back())

  function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, Math.max(0, ms))
    timers.add(id)
    return id
  }
  function cancel(id: ReturnType<typeof setTimeout> | null): void {
    if (id === null) return
    clearTimeout(id)
    timers.delete(id)
  }
  function every(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(fn, ms)
    intervals.add(id)
    return id
  }
  function stopEvery(id: ReturnType<typeof setInterval>): void {
    clearInterval(id)
    intervals.delete(id)
  }

  /** Hands one answer to the page's hook now, in the form the configuration asks for. */
  function send(session: number, answer: Answer): void {
    if (exited) return
    const hook = win.__MarloGameHook__
    if (typeof hook !== 'function') {
      console.warn(`shell sim: no __MarloGameHook__, answer to call ${session} lost`)
      return
    }
    const n = answerCount++
    const form: 'record' | 'json' = cfg.answerForm === 'alternate' ? (n % 2 === 0 ? 'record' : 'json') : cfg.answerForm
    const copy = JSON.parse(JSON.stringify(answer)) as Answer
    answers.push({ session, answer: copy, form, at: Date.now() })
    // the client accepts the call number as a number or as its decimal text: both are used
    if (form === 'json') hook(String(session), JSON.stringify(copy))
    else hook(session, copy)
  }

  /** The shell answers once unless the call is persistent; later answers of a one-shot call are dropped. */
  function replier(req: ShellRequest, label: string): Reply {
    let answered = false
    return (answer, delayMs) => {
      if (answered && !req.persistent) {
        console.warn(`shell sim: ${label} is not persistent, further answer dropped`)
        return
      }
      answered = true
      later(() => send(req.session, answer), delayMs ?? cfg.answerDelayMs)
    }
  }

  function record(entry: ShellEntry, className: string, method: string, request: ShellRequest | null, arg?: string): void {
    const call: ShellCall = { entry, className, method, request, at: Date.now() }
    if (arg !== undefined) call.arg = arg
    calls.push(call)
  }

  function toast(message: string): void {
    if (!ui) return
    ui.toast(message)
    cancel(toastTimer)
    toastTimer = later(() => {
      toastTimer = null
      ui.hideToast()
    }, cfg.toastMs)
  }

  // --- the ad classes -------------------------------------------------------------------------

  function playVideo(code: string, reply: Reply): void {
    const total = Math.max(0, cfg.reward.durationMs)
    let left = Math.ceil(total / 1000)
    const finish = (answer: Answer): void => {
      stopEvery(tick)
      cancel(end)
      video = null
      if (ui) ui.hideVideo()
      reply(answer)
    }
    const tick = every(() => {
      left = Math.max(0, left - 1)
      if (ui) ui.videoCountdown(left)
    }, 1000)
    const end = later(() => finish({ visible: 'success', ok: true }), total)
    video = {
      stop: () => {
        stopEvery(tick)
        cancel(end)
        video = null
        if (ui) ui.hideVideo()
      },
    }
    if (ui) {
      // closed before its end: the video was not watched, so no reward
      ui.showVideo(code, left, () => finish(cfg.reward.closedMsg ? { visible: 'close', msg: cfg.reward.closedMsg } : { visible: 'close' }))
    }
  }

  function showSplash(code: string, reply: Reply): void {
    if (splash) splash.stop()
    const total = Math.max(0, cfg.splash.durationMs)
    let left = Math.ceil(total / 1000)
    const stop = (): void => {
      stopEvery(tick)
      cancel(end)
      splash = null
      if (ui) ui.hideSplash()
    }
    const tick = every(() => {
      left = Math.max(0, left - 1)
      if (ui) ui.splashCountdown(left)
    }, 1000)
    const end = total > 0 ? later(stop, total) : null
    splash = { stop }
    if (ui) ui.showSplash(code, left, stop)
    reply({ ok: true, event: 'show' })
  }

  function adCall(adClass: string, method: string, p: Record<string, unknown>, reply: Reply): void {
    const code = text(p.codeId)
    switch (method) {
      case 'init':
        if (text(p.appId) && text(p.appKey)) reply({ ok: true, msg: '初始化成功' })
        else reply({ ok: false, msg: '缺少 appId 或 appKey' })
        return
      case 'createRewardVideoAd':
        if (!cfg.preload.ok) {
          reply({ ok: false, msg: cfg.preload.msg })
          return
        }
        preloaded.add(`${adClass}|${code}`)
        reply({ ok: true })
        return
      case 'showRewardAd':
        if (video) reply({ visible: 'fail', msg: '广告正在播放' })
        else if (cfg.reward.outcome === 'fail') reply({ visible: 'fail', msg: cfg.reward.failMsg })
        else if (cfg.reward.requirePreload && !preloaded.has(`${adClass}|${code}`)) reply({ visible: 'fail', msg: '广告未预加载' })
        else playVideo(code, reply)
        return
      case 'getTaKuDeviceId':
        reply({ taKuDeviceId: cfg.taKuDeviceId })
        return
      case 'createSplashAd':
        if (cfg.splash.ok && code) {
          splashState.set(adClass, { code, loaded: false })
          reply({ ok: true })
        } else {
          reply({ ok: false, msg: code ? '开屏广告创建失败' : '缺少广告位' })
        }
        return
      case 'loadSplashAd': {
        const s = splashState.get(adClass)
        if (cfg.splash.ok && s) {
          s.loaded = true
          reply({ ok: true })
        } else {
          reply({ ok: false, msg: '开屏广告加载失败' })
        }
        return
      }
      case 'showSplashAd': {
        const s = splashState.get(adClass)
        if (!s || !s.loaded) reply({ ok: false, msg: '开屏广告未加载' })
        else showSplash(s.code, reply)
        return
      }
      case 'destroySplashAd':
        if (splash) splash.stop()
        splashState.delete(adClass)
        reply({ ok: true })
        return
      case 'showBannerAd': {
        if (!code) {
          reply({ ok: false, msg: '缺少广告位' })
          return
        }
        const width = typeof p.width === 'number' && p.width > 0 ? p.width : 320
        const height = typeof p.height === 'number' && p.height > 0 ? p.height : 50
        banners[adClass] = code
        if (ui) ui.showBanner(adClass, code, width, height)
        reply({ ok: true })
        return
      }
      case 'destroyBannerAd':
        delete banners[adClass]
        if (ui) ui.hideBanner(adClass)
        reply({ ok: true })
        return
      case 'destroyFeedAd':
        if (ui) ui.hideFeed()
        reply({ ok: true })
        return
      default:
        unknown(adClass, method, reply)
    }
  }

  // --- the other classes ----------------------------------------------------------------------

  function weixinCall(method: string, p: Record<string, unknown>, reply: Reply): void {
    switch (method) {
      case 'registerApp':
        reply(text(p.appId) ? { ok: true } : { ok: false, msg: '缺少 appId' })
        return
      case 'auth':
        if (cfg.wechat.auth === 'refuse') reply({ errCode: -4, msg: '用户拒绝授权' })
        else reply({ code: wechatCode(cfg.wechat, randomPart()) })
        return
      case 'shareWeb':
      case 'shareImage':
      case 'shareText':
        reply({ ok: true })
        return
      default:
        unknown(WEIXIN_CLASS, method, reply)
    }
  }

  function clipboardCall(method: string, p: Record<string, unknown>, reply: Reply): void {
    if (method === 'writeToClipboard') {
      clipboardText = text(p.text)
      reply({ ok: true })
    } else if (method === 'readFromClipboard') {
      reply({ ok: true, text: clipboardText })
    } else {
      unknown(CLIPBOARD_CLASS, method, reply)
    }
  }

  function startDownload(p: Record<string, unknown>, reply: Reply): void {
    // the shell runs one download at a time: a new start replaces the one under way
    if (download) download.stop()
    const url = text(p.url)
    if (!url) {
      reply({ state: 1, errorMsg: '下载地址为空' })
      return
    }
    const d = cfg.download
    const steps: Answer[] = []
    const progress = d.outcome === 'error' ? d.progress.slice(0, Math.ceil(d.progress.length / 2)) : d.progress
    for (const pct of progress) steps.push({ state: 0, progress: pct })
    steps.push(d.outcome === 'error' ? { state: 1, errorMsg: d.errorMsg } : { state: 2 })
    const ids: Array<ReturnType<typeof setTimeout>> = []
    const stop = (): void => {
      for (const id of ids) cancel(id)
      if (download === handle) download = null
    }
    const handle = { stop }
    download = handle
    steps.forEach((answer, i) => {
      ids.push(
        later(() => {
          // the answer leaves the shell at once: its step time is already spent
          reply(answer, 0)
          if (i === steps.length - 1) {
            if (download === handle) download = null
            if (answer.state === 2) {
              toast('安装包已下载，正在打开安装程序')
              if (cfg.download.installer) later(() => openInstaller(url), INSTALLER_DELAY_MS)
            }
          }
        }, cfg.answerDelayMs + i * d.stepMs),
      )
    })
  }

  /** The web view goes to the background or comes back, as when another app covers it. */
  function appInBackground(background: boolean): void {
    const doc = win.document as Document | undefined
    if (!doc) return
    if (background) {
      Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => 'hidden' })
      Object.defineProperty(doc, 'hidden', { configurable: true, get: () => true })
    } else {
      // the document's own getters take over again
      const own = doc as unknown as Record<string, unknown>
      delete own.visibilityState
      delete own.hidden
    }
    doc.dispatchEvent(new Event('visibilitychange'))
  }

  function openInstaller(url: string): void {
    if (installerUp || exited) return
    installerUp = true
    if (ui) ui.showInstaller(url, (installed) => {
      api.closeInstaller()
      if (installed) toast('模拟壳：安装包不能真正安装')
    })
    appInBackground(true)
  }

  function installCall(method: string, p: Record<string, unknown>, reply: Reply): void {
    if (method === 'start') startDownload(p, reply)
    else if (method === 'cancel') {
      if (download) download.stop()
      reply({ ok: true })
    } else unknown(INSTALL_CLASS, method, reply)
  }

  function unknown(className: string, method: string, reply: Reply): void {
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
      if (!req) {
        console.warn(`shell sim: ${className}.${methodName}: the request is not a BridgeRequest in JSON, not answered`)
        return
      }
      if (isSilent(`${className}.${methodName}`)) return
      const reply = replier(req, `${className}.${methodName}`)
      if ((AD_CLASSES as readonly string[]).includes(className)) adCall(className, methodName, req.params, reply)
      else if (className === WEIXIN_CLASS) weixinCall(methodName, req.params, reply)
      else if (className === CLIPBOARD_CLASS) clipboardCall(methodName, req.params, reply)
      else if (className === INSTALL_CLASS) installCall(methodName, req.params, reply)
      else if (className === XIANGWAN_CLASS && methodName === 'openXiangWan') reply({ ok: true })
      // a class name with "/" never reaches a real shell: the client must send it dotted
      else unknown(className, methodName, reply)
    },
    callStaticMethodString(className, methodName) {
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
    replier(req, entry)({ ...verdict })
  }

  function exitApp(): void {
    if (exited) return
    exited = true
    if (video) video.stop()
    if (splash) splash.stop()
    if (download) download.stop()
    for (const id of [...timers]) cancel(id)
    if (ui) {
      ui.hideToast()
      ui.exit()
    }
  }

  function persist(): void {
    const s = opts.storage
    if (!s) return
    try {
      s.setItem(SHELL_CONFIG_KEY, JSON.stringify(cfg))
    } catch (e) {
      console.warn(`shell sim: cannot keep the panel's choices: ${String(e)}`)
    }
  }

  const api: ShellSimApi = {
    calls,
    answers,
    config: () => JSON.parse(JSON.stringify(cfg)) as ShellSimConfig,
    configure(patch: ShellSimConfigPatch) {
      cfg = mergeConfig(cfg, patch)
      return api.config()
    },
    resetConfig() {
      cfg = mergeConfig(defaultConfig(), startConfig)
      return api.config()
    },
    clipboard: () => clipboardText,
    screen(): ShellScreenState {
      const s = ui ? ui.state() : { video: !!video, splash: !!splash, feed: false, exited, toast: null }
      return { ...s, video: !!video, splash: !!splash, exited, installer: installerUp, banners: { ...banners } }
    },
    back() {
      if (exited) return
      // the installer is another app: the key closes it and the app comes back
      if (installerUp) return api.closeInstaller()
      // a full-screen ad has the key while it shows; the page does not see it
      if (video || splash) return
      const fn = win.__androidbackfunc__
      if (typeof fn === 'function') fn()
      else console.warn('shell sim: the page has no __androidbackfunc__')
    },
    closeInstaller() {
      if (!installerUp) return
      installerUp = false
      if (ui) ui.hideInstaller()
      appInBackground(false)
    },
    answer(session, answer) {
      send(session, answer)
    },
    onSkipWait(fn) {
      skipWait = fn
    },
    uninstall() {
      if (video) video.stop()
      if (splash) splash.stop()
      if (download) download.stop()
      api.closeInstaller()
      for (const id of [...timers]) cancel(id)
      for (const id of [...intervals]) stopEvery(id)
      if (ui) ui.destroy()
      if (win.x5Bridge === bridge) delete win.x5Bridge
      if (win.__shellSim === api) delete win.__shellSim
    },
  }

  if (ui) {
    ui.panel(PANEL, {
      read(path) {
        if (path === 'wechat.answer') return wechatChoice(cfg.wechat)
        const [group, field] = path.split('.')
        const v = (cfg as unknown as Record<string, unknown>)[group]
        const value = field ? (v as Record<string, unknown>)[field] : v
        return path === 'riskClick.block' ? String(value === 1 || value === '1' ? 1 : 0) : value
      },
      write(path, value) {
        const [group, field] = path.split('.')
        if (path === 'wechat.answer') {
          api.configure({ wechat: wechatOf(value as WeChatChoice) })
        } else if (group === 'riskClick') {
          const next: RiskVerdict = { ...cfg.riskClick }
          if (field === 'block') {
            next.block = next.blocked = value === '1' ? 1 : 0
          } else {
            ;(next as unknown as Record<string, unknown>)[field] = value
          }
          api.configure({ riskClick: next })
        } else if (field) {
          api.configure({ [group]: { [field]: value } } as ShellSimConfigPatch)
        } else {
          api.configure({ [group]: value } as ShellSimConfigPatch)
        }
        persist()
      },
      reset() {
        cfg = defaultConfig()
        if (opts.storage) {
          try {
            opts.storage.removeItem(SHELL_CONFIG_KEY)
          } catch {
            // a storage that refuses is no reason to keep the old answers
          }
        }
      },
      showFeed: () => ui.showFeed(),
      signOut() {
        dropStorage((k) => k === TOKEN_KEY || k === UID_KEY)
        restartApp()
      },
      resetDemoData() {
        void resetDemoData()
      },
      skipWait() {
        if (!skipWait) toast('应用尚未启动')
        else toast(skipWait() ? '已跳过金币页的等待' : '金币页没有在等待')
      },
    })
  }

  /** Removes the keys of local storage that `which` names. */
  function dropStorage(which: (key: string) => boolean): void {
    const s = opts.storage
    if (!s) return
    try {
      const names: string[] = []
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)
        if (k !== null && which(k)) names.push(k)
      }
      for (const k of names) s.removeItem(k)
    } catch (e) {
      console.warn(`shell sim: cannot clear storage: ${String(e)}`)
    }
  }

  /** The app starts again at its entry route, as after the app's own sign-out. */
  function restartApp(): void {
    win.location.replace(win.location.pathname + win.location.search)
  }

  async function resetDemoData(): Promise<void> {
    if (!win.confirm('重置演示数据？本地服务的数据回到初始状态，所有登录失效（演示密码不变）。')) return
    let problem = ''
    try {
      const res = await win.fetch(`${opts.serverOrigin || ''}${RESET_PATH}`, { method: 'POST', headers: { [RESET_HEADER]: '1' } })
      if (!res.ok) problem = `HTTP ${res.status}`
    } catch (e) {
      problem = String(e)
    }
    if (problem) {
      toast(`重置失败：${problem}`)
      return
    }
    // the app's stored state (session, claims waiting) belongs to the data that is gone; the
    // simulator's own choices stay
    dropStorage((k) => k !== SHELL_CONFIG_KEY && k !== SHELL_CHOICE_KEY)
    restartApp()
  }

  win.x5Bridge = bridge
  win.__shellSim = api
  return { bridge, api }
}
