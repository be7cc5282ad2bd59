// The upgrade dialog: reads the offered package through the key it is given, downloads and installs
// it through the shell, and closes as the kind of update allows.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { PAGE } from '../../core/paths'
import { useScreen } from '../../core/screen'
import { packageRules, type PackageRules } from '../../shared/addresses'
import { installUtilsOf } from './installUtils'
import {
  checkPackage,
  footerOf,
  onDownloadAnswer,
  onPageHidden,
  PACKAGE_DEFAULTS,
  type DownloadView,
  type PackageFields,
} from './upgrade.rules'

export type UpgradeContext = Pick<ScreenContext, 'screen' | 'storage' | 'feedback' | 'nav' | 'bridge'>

export function createUpgrade(ctx: UpgradeContext, opts: PackageRules = packageRules()) {
  const install = installUtilsOf(ctx.bridge)
  const pkg = reactive<PackageFields>({ ...PACKAGE_DEFAULTS })
  const view = reactive<DownloadView>({ phase: 'idle', percent: 0 })
  /** ready: the record was accepted, the dialog is drawn; leaving: the screen is on its way back */
  const state = reactive({ ready: false, leaving: false })

  function setView(v: DownloadView): void {
    view.phase = v.phase
    view.percent = v.percent
  }

  function leave(): void {
    if (state.leaving) return
    state.leaving = true
    void ctx.nav.navigateBack().then((r) => {
      // opened by its address alone (a reload): there is no screen beneath to return to
      if (!r.ok) void ctx.nav.reLaunch(PAGE.login)
    })
  }

  // the shell's download answers reach the screen while it is open
  const onAnswer = ctx.screen.live((answer: Record<string, unknown>): void => {
    if (state.leaving) return
    const effect = onDownloadAnswer(view, answer)
    setView(effect.view)
    if (effect.errorMsg !== undefined) void ctx.feedback.showModal({ title: effect.errorMsg || '下载失败', showCancel: false })
  })

  function download(): void {
    if (!state.ready || view.phase === 'downloading' || view.phase === 'installing') return
    setView({ phase: 'downloading', percent: 0 })
    install.start({ url: pkg.url, callback: onAnswer })
  }

  async function close(): Promise<void> {
    if (pkg.mandatoryVisible || state.leaving) return
    if (view.phase === 'downloading') {
      const r = await ctx.feedback.showModal({ title: '是否取消下载？', cancelText: '否', confirmText: '是' })
      if (!r.confirm || state.leaving) return
    }
    leave()
    install.cancel()
  }

  return {
    pkg,
    view,
    state,
    footer: computed(() => footerOf(view, pkg)),
    download,
    close,
    /** Escape, as the back key: the page closes, without cancel, unless the update is forced */
    escape(): void {
      if (!pkg.mandatoryVisible) leave()
    },
    load(query: Record<string, string>): void {
      const r = checkPackage(query.local_storage_key, (k) => ctx.storage.get(k), opts)
      if (!r.ok) {
        console.warn(r.log)
        leave()
        return
      }
      Object.assign(pkg, r.pkg)
      state.ready = true
    },
    hide(): void {
      setView(onPageHidden(view))
    },
    /** a forced update holds the back key; otherwise the page closes like any page, without cancel */
    backPress(): boolean {
      return pkg.mandatoryVisible
    },
  }
}

export type UpgradePage = ReturnType<typeof createUpgrade>

export const useUpgrade = (): UpgradePage => useScreen(createUpgrade)
