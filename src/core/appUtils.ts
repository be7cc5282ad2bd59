// The shell's app utilities that answer at once: the version, the device id and the risk token.
// Kept apart from the bridge (core/bridge.ts) because the launch script reads them too.
import type { ShellWindow } from './shell'

export const APP_UTILS = 'com.common.general.AppUtils'

export function createAppUtils(win: ShellWindow, config: { version: string; versionCode: string }) {
  function query(method: string, fallback: string): string {
    const s = win.x5Bridge
    if (!s || typeof s.callStaticMethodString !== 'function') return fallback
    // the shell's text is passed on as it comes
    return s.callStaticMethodString(APP_UTILS, method)
  }
  return {
    getAppVersion: () => query('getVersionName', config.version),
    getAppCode: () => query('getVersionCode', config.versionCode),
    getBlackBox: () => query('getBlackBox', ''),
    getUUID: () => query('getUUID', 'mkqjunwux6'),
  }
}

export type AppUtilsApi = ReturnType<typeof createAppUtils>
