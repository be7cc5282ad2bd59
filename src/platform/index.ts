// The page framework: the one door to navigation, storage, HTTP, the cloud database, widgets,
// the event bus and the clipboard.
export {
  navigateTo,
  navigateBack,
  reLaunch,
  switchTab,
  setNavigationBarTitle,
  stopPullDownRefresh,
  currentPage,
  pageCount,
  type NavResult,
  type NavOptions,
  type PageRow,
} from './router'
export { useLayer } from './layers'
export { onLoad, onShow, onHide, onReady, onUnload, onPullDownRefresh, onReachBottom, onBackPress, onNavigationBarButtonTap } from './page'
export { showToast, hideToast, showModal, hideModal, showLoading, hideLoading, type ToastOptions, type ModalOptions, type ModalResult } from './feedback'
export { getStorageSync, getStorageText, setStorageSync, removeStorageSync } from './storage'
export { request, isRecord, type HttpOutcome } from './http'
export { cloudQuery, cloudAdd, getTempFileURL, type CloudQuery, type CloudQueryResult } from './cloud'
export { $on, $off, $once, $emit } from './events'
export { setClipboardData, getClipboardData } from './clipboard'
