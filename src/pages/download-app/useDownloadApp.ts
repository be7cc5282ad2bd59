// The download page for a phone browser: the newest package of this device's platform from the
// cloud database, its file exchanged for a download address, the invitation code copied on "下载".
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { appContext } from '../../core/instance'
import { withClipboard } from '../../core/clipboard'
import { browser as realBrowser, type BrowserApi } from '../../platform/browser'
import { checkPackageUrl, packageRules, type PackageRules } from '../../shared/addresses'
import {
  clipboardCodeOf,
  DEFAULT_CODE,
  downloadStep,
  isIOS,
  isWeChatBrowser,
  platformOf,
  versionQuery,
  versionRecordOf,
} from './downloadApp.rules'

/**
 * Only the parts of the screen context used here are asked for, so a caller can pass a small
 * object in place of a whole screen.
 */
export type DownloadAppContext = Pick<ScreenContext, 'cloud' | 'feedback' | 'clipboard' | 'settings'>

/** waiting: the version query runs; ready: the address is known; failed: no address came. */
export type AddressPhase = 'waiting' | 'ready' | 'failed'

/**
 * One reason for each verdict other than ok, looked up by the verdict itself in loadVersion. The
 * text goes to the console only; the user sees the same general toast for every failure.
 */
const REFUSED = {
  host: 'the download address is on a host not named for packages',
  'not-https': 'the download address is not https',
  form: 'the download address is not in a form every parser reads alike',
} as const

export function createDownloadApp(ctx: DownloadAppContext, browser: BrowserApi = realBrowser, rules: PackageRules = packageRules()) {
  const ua = browser.userAgent()
  const state = reactive({
    ios: isIOS(ua),
    wechat: isWeChatBrowser(ua),
    version: '1.0.0',
    url: '',
    code: DEFAULT_CODE,
    phase: 'waiting' as AddressPhase,
    showMask: false,
  })

  // Each failure that loadVersion detects ends here: the reason is logged, and the phase turns to
  // failed, which tapDownload passes on to downloadStep.
  function fail(why: string): void {
    console.warn(`download page: ${why}`)
    state.phase = 'failed'
    ctx.feedback.showToast({ title: '获取下载地址失败，请稍后重试', icon: 'none' })
  }

  async function loadVersion(): Promise<void> {
    ctx.feedback.showLoading({ title: '加载中' })
    const r = await ctx.cloud.query(versionQuery(platformOf(ua)))
    // Taken down before the answer is looked at, so a failure toast does not compete with the
    // loading overlay.
    ctx.feedback.hideLoading()
    if (!r.ok) return fail(`version query failed (${r.code}) ${r.message}`)
    const rec = versionRecordOf(r.data[0])
    if (!rec) return fail('no version record')
    // Set before the file is looked up: a record with a version but no usable file still shows its
    // version, and one without a version leaves 1.0.0 standing.
    if (rec.version) state.version = rec.version
    if (!rec.fileId) return fail('the version record names no file')
    const files = await ctx.cloud.getTempFileURL([rec.fileId])
    // The entry is matched by file id, not by position. No matching entry, or one with an empty
    // address, ends in the same failure below.
    const url = files.ok ? files.data.find((f) => f.fileID === rec.fileId)?.tempFileURL : ''
    if (!url) return fail(files.ok ? 'the file service gave no address' : `file service failed (${files.code}) ${files.message}`)
    // the browser fetches the package from it: the upgrade's rule (https, the package hosts)
    const checked = checkPackageUrl(url, rules)
    if (checked.verdict !== 'ok') return fail(REFUSED[checked.verdict])
    // The address kept is the one the check returned, not the raw answer, and it is set before the
    // phase says ready.
    state.url = checked.url
    state.phase = 'ready'
  }

  function tapDownload(): void {
    const step = downloadStep({ ios: state.ios, wechat: state.wechat, url: state.url, failed: state.phase === 'failed' })
    if (step.kind === 'fail') {
      ctx.feedback.showToast({ title: step.message, icon: 'none' })
      return
    }
    // An empty code leaves the clipboard alone. The copy is started first, but the step below does
    // not wait for its success.
    if (state.code) {
      ctx.clipboard.setClipboardData({
        data: state.code,
        success: () => {
          ctx.feedback.hideToast()
          browser.hideKeyboard()
        },
      })
    }
    if (step.kind === 'go') browser.open(step.url)
    else if (step.kind === 'veil') state.showMask = true
  }

  return {
    state,
    about: ctx.settings.about,
    tapDownload,
    // The code is set before the query starts, so a tap during the wait already copies the code
    // from this page's query.
    load(query: Record<string, string>): void {
      state.code = clipboardCodeOf(query.code)
      void loadVersion()
    },
  }
}

export type DownloadAppPage = ReturnType<typeof createDownloadApp>

export const useDownloadApp = (): DownloadAppPage => useScreen(createDownloadApp, withClipboard(appContext))
