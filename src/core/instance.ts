// The app-wide core objects, created once when the core modules load and kept for the run.
import { request } from '../platform/http'
import { hideLoading, showLoading, showModal } from '../platform/feedback'
import { backPressSwallowed, navigateBack, pageCount, reLaunch } from '../platform/router'
import { dismissTopLayer } from '../platform/layers'
import { appConfig } from './config'
import { createAppUtils, createNativeBridge } from './bridge'
import { createServerClient } from './server'
import { clearSession, readSession } from './session'
import { defaultAppSettings } from './settings'
import type { ShellWindow } from './shell'
import { createClipboardUtils, createWeixinUtils } from './wrappers'

const win = window as unknown as ShellWindow

export const NativeBridge = createNativeBridge(win, {
  pageCount,
  navigateBack: () => void navigateBack(),
  backPressSwallowed,
  dismissLayer: dismissTopLayer,
})
export const AppUtils = createAppUtils(win, appConfig)
export const AppSettings = defaultAppSettings()
export const { uniCloudCall, flyerRequest } = createServerClient({
  request,
  readSession,
  clearSession,
  reLaunch,
  showLoading,
  hideLoading,
  showModal,
  appUtils: AppUtils,
  config: appConfig,
})
export const WeixinUtils = createWeixinUtils(NativeBridge, win)
export const ClipboardUtils = createClipboardUtils(NativeBridge)
