// The shell's three ad classes: rewarded videos played as an overlay with their countdown, splash
// ads, banners and feeds drawn as placeholders where the shell draws them.
import type { ShellSimConfig } from './types'
import type { ShellUi } from './ui'
import { text, type Answer, type Reply, type Timers, type Unknown } from './runtime'

/**
 * `cfg` is a function so that a change of the configuration counts from the next read on. Without
 * a `ui` nothing is drawn, but the timers run and the calls are answered all the same.
 */
export interface AdDeps {
  cfg(): ShellSimConfig
  ui: ShellUi | null
  timers: Timers
  unknown: Unknown
}

/**
 * Keeps the ad state in its closure, shared by the four functions it returns. There is one video
 * and one splash at a time for all ad classes together, while preloads, created splashes and
 * banners are kept per class.
 */
export function createAdClasses(deps: AdDeps) {
  const { ui, unknown } = deps
  const { later, cancel, every, stopEvery } = deps.timers
  // ad state, per dotted ad class
  const preloaded = new Set<string>()
  const banners: Record<string, string> = {}
  // An entry is made by createSplashAd, marked loaded by loadSplashAd, required by showSplashAd
  // and removed by destroySplashAd.
  const splashState = new Map<string, { code: string; loaded: boolean }>()
  let video: { stop: () => void } | null = null
  let splash: { stop: () => void } | null = null

  // The answer is held back until the video ends or is closed.
  function playVideo(code: string, reply: Reply): void {
    const total = Math.max(0, deps.cfg().reward.durationMs)
    // Rounded up, so 4500 ms counts down from 5; the end follows `total`, not the countdown.
    let left = Math.ceil(total / 1000)
    // Clears both timers, so that closing and running out cannot both answer. `video` is reset
    // before the reply, so a caller that asks for the next ad from its reply is not told one is
    // playing. It uses `tick` and `end` from below and must not run before both are set.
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
    // Takes the video down without an answer, for the simulator's own `stop`.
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
      ui.showVideo(code, left, () =>
        finish(deps.cfg().reward.closedMsg ? { visible: 'close', msg: deps.cfg().reward.closedMsg } : { visible: 'close' }),
      )
    }
  }

  // Unlike a video, a splash is answered as soon as it is shown, and its end is not reported.
  function showSplash(code: string, reply: Reply): void {
    // Stopped first, or the old splash's timers would go on and hide the new one.
    if (splash) splash.stop()
    const total = Math.max(0, deps.cfg().splash.durationMs)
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
    // A duration of 0 sets no end: the splash stays until it is closed, replaced, destroyed or
    // stopped.
    const end = total > 0 ? later(stop, total) : null
    splash = { stop }
    if (ui) ui.showSplash(code, left, stop)
    reply({ ok: true, event: 'show' })
  }

  // Answers a call on one of the ad classes. The cases reply before they return, except a video
  // that plays, which keeps `reply` for its end.
  function adCall(adClass: string, method: string, p: Record<string, unknown>, reply: Reply): void {
    const code = text(p.codeId)
    switch (method) {
      case 'init':
        if (text(p.appId) && text(p.appKey)) reply({ ok: true, msg: '初始化成功' })
        else reply({ ok: false, msg: '缺少 appId 或 appKey' })
        return
      case 'createRewardVideoAd':
        if (!deps.cfg().preload.ok) {
          reply({ ok: false, msg: deps.cfg().preload.msg })
          return
        }
        // The key joins class and code, so a preload covers that one placement. It is not used up
        // by showing: one preload serves later videos too.
        preloaded.add(`${adClass}|${code}`)
        reply({ ok: true })
        return
      case 'showRewardAd':
        // The order decides the message: a running video comes first, then the configured failure,
        // then the missing preload.
        if (video) reply({ visible: 'fail', msg: '广告正在播放' })
        else if (deps.cfg().reward.outcome === 'fail') reply({ visible: 'fail', msg: deps.cfg().reward.failMsg })
        else if (deps.cfg().reward.requirePreload && !preloaded.has(`${adClass}|${code}`)) reply({ visible: 'fail', msg: '广告未预加载' })
        else playVideo(code, reply)
        return
      case 'getTaKuDeviceId':
        reply({ taKuDeviceId: deps.cfg().taKuDeviceId })
        return
      case 'createSplashAd':
        if (deps.cfg().splash.ok && code) {
          // Creating again resets `loaded`, so the splash has to be loaded again before it can be
          // shown.
          splashState.set(adClass, { code, loaded: false })
          reply({ ok: true })
        } else {
          reply({ ok: false, msg: code ? '开屏广告创建失败' : '缺少广告位' })
        }
        return
      case 'loadSplashAd': {
        const s = splashState.get(adClass)
        if (deps.cfg().splash.ok && s) {
          s.loaded = true
          reply({ ok: true })
        } else {
          reply({ ok: false, msg: '开屏广告加载失败' })
        }
        return
      }
      case 'showSplashAd': {
        const s = splashState.get(adClass)
        // Showing leaves `loaded` set, so the same splash can be shown again without another load.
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
        // Each measure falls back separately: a width of 0 or "300" becomes 320 while a valid
        // height is kept.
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

  return {
    adCall,
    /** a full-screen ad is up: it has the back key */
    fullScreen: (): boolean => !!video || !!splash,
    // `banners` is copied, so a reader cannot change the state kept here.
    state: () => ({ video: !!video, splash: !!splash, banners: { ...banners } }),
    stop(): void {
      if (video) video.stop()
      if (splash) splash.stop()
    },
  }
}
