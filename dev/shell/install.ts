// The shell's package download and the system installer it opens: progress answers step by step,
// and the web view sent to the background while the installer covers it.
import type { ShellSimConfig } from './types'
import type { ShellUi } from './ui'
import { text, type Answer, type Reply, type Timers, type Unknown } from './runtime'

export const INSTALL_CLASS = 'com.common.general.InstallUtils'
/** how long after a finished download the system installer comes up */
export const INSTALLER_DELAY_MS = 1500

export interface InstallDeps {
  win: Window
  cfg(): ShellSimConfig
  ui: ShellUi | null
  timers: Timers
  toast(message: string): void
  exited(): boolean
  unknown: Unknown
}

export function createInstaller(deps: InstallDeps) {
  const { win, ui, toast, unknown } = deps
  const { later, cancel } = deps.timers
  let download: { stop: () => void } | null = null
  let installerUp = false

  function startDownload(p: Record<string, unknown>, reply: Reply): void {
    // the shell runs one download at a time: a new start replaces the one under way
    if (download) download.stop()
    const url = text(p.url)
    if (!url) {
      reply({ state: 1, errorMsg: '下载地址为空' })
      return
    }
    const d = deps.cfg().download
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
        later(
          () => {
            // the answer leaves the shell at once: its step time is already spent
            reply(answer, 0)
            if (i === steps.length - 1) {
              if (download === handle) download = null
              if (answer.state === 2) {
                toast('安装包已下载，正在打开安装程序')
                if (deps.cfg().download.installer) later(() => openInstaller(url), INSTALLER_DELAY_MS)
              }
            }
          },
          deps.cfg().answerDelayMs + i * d.stepMs,
        ),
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
    if (installerUp || deps.exited()) return
    installerUp = true
    if (ui)
      ui.showInstaller(url, (installed) => {
        closeInstaller()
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

  function closeInstaller(): void {
    if (!installerUp) return
    installerUp = false
    if (ui) ui.hideInstaller()
    appInBackground(false)
  }

  return {
    installCall,
    closeInstaller,
    installerUp: (): boolean => installerUp,
    stop(): void {
      if (download) download.stop()
    },
  }
}
