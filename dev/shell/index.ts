// Stands in for the Android shell in a desktop browser (development and test builds only; the
// production build never imports this folder). See README.md beside this file.
import { shouldInstall, storedConfig } from './config'
import { createShellSim } from './sim'
import { installTextZoom, textZoomFactor } from './textZoom'
import type { ShellSimApi, SimWindow } from './types'

function localStore(win: Window): Storage | null {
  try {
    return win.localStorage
  } catch {
    // storage can be switched off; the simulator then runs with its defaults
    return null
  }
}

/**
 * Defines `x5Bridge` on the window unless the page address has `shell=none` in its query or
 * local storage has `__dev_shell__` = "none". The answers start from `__dev_shell_config__`
 * (JSON) in local storage, laid over the defaults. Returns the test API, also at `__shellSim`.
 */
export function installDevShell(win: Window): ShellSimApi | null {
  const w = win as SimWindow
  const storage = localStore(win)
  if (!shouldInstall(win.location.search, storage)) {
    console.info('shell sim: not installed (shell=none)')
    return null
  }
  if (w.__shellSim) return w.__shellSim
  const config = storedConfig(storage)
  // the web view's text zoom is in place before the app draws, as the shell sets it at start
  installTextZoom(win, textZoomFactor(config.textZoom))
  const { api } = createShellSim(w, config, { storage })
  console.info('shell sim: x5Bridge installed')
  return api
}

export { blockedVerdict, defaultConfig, SAFE_SIM_VERDICT, SHELL_CHOICE_KEY, SHELL_CONFIG_KEY } from './config'
export type { ShellCall, ShellSimApi, ShellSimConfig, ShellSimConfigPatch, SimWindow } from './types'
