// Start-up, and the one place where the app's parts are wired together: the page table and tab
// bar, the core objects with the ad managers handed in, onNetworkResume, the launch hook, then the
// entry route. Development and test builds run dev/entry.ts first, which installs the shell
// simulator and then imports this module.
// the launch calls first (a built page has run this module already, as a script of its own)
import './launch'
import { installRootSize, wantsTouchEmulator } from './platform/column'
import { createApp } from 'vue'
import AppRoot from './platform/AppRoot.vue'
import './platform/tokens.css'
import { prefetchScreen, startRouting } from './platform/router'
import { installRoutes } from './routes'
import { boot } from './core/boot'
import { NativeBridge } from './core/instance'
import { createAdManagers } from './ads/banners'
import { resendStoredClaims } from './ads/storedClaims'
import { forgetClaimsOnDeletion } from './ads/outboxKey'
import { getStorageSync, removeStorageSync, setStorageSync } from './platform/storage'
import { firstScreenDrawn } from './platform/frame'
import { clearPictureMark, pictureShown } from './core/picture'
import { mountWarm } from './platform/warmRenderer'
import { readSession } from './core/session'
import { landsOnFirstTab } from './core/signedInStart'
import { PAGE } from './core/paths'

// before anything is drawn: every layout length hangs on the root size
installRootSize(window)
if (wantsTouchEmulator(window, import.meta.env.MODE === 'production')) {
  // it does nothing by itself where the page has touch
  import('@vant/touch-emulator').catch((e: unknown) => console.warn(`touch emulator not loaded: ${String(e)}`))
}

// The built page has the sign-in screen on it already, painted or about to be: the launch calls
// need not wait for a frame (measured: idle sooner, the first paint no later, in both bench modes)
if (pictureShown(document)) firstScreenDrawn(window)
installRoutes()
// the composition root: the ads are built here, on the core's bridge, and handed in
boot(window, {
  ads: createAdManagers(NativeBridge),
  resendStoredClaims,
  // a deleted account's claims leave the device; a signed-out user's wait for the next sign-in
  sessionCleanups: [forgetClaimsOnDeletion({ get: getStorageSync, set: setStorageSync, remove: removeStorageSync })],
})
// the entry route first: the app's first render then draws the sign-in screen within this task,
// instead of an empty root followed by a second render in the microtasks
startRouting(location.hash)
// A stored session skips the sign-in screen for the first tab once the version check has answered:
// that screen's module (its files in already, asked for by the launch script) is run now, in the
// gaps of the start, so that the skip builds it in its first frame instead of importing it then
if (readSession() && landsOnFirstTab(location.hash)) prefetchScreen(PAGE.index)
// The mount replaces the page's picture of the sign-in screen, if any, with the live screen. It
// runs in a task of its own: the phones' engine compiles each function as it first runs, and the
// modules' evaluation and the first render in one task made a task of 150-250 ms there. Until then
// the picture stays up, taking no taps, as it did while the entry was on its way.
// Once the page has painted, the renderer is warmed up first, in a task of its own
// (src/platform/warmRenderer.ts).
setTimeout(() => {
  mountWarm(window, () => {
    // The picture is on screen until this mount puts the same screen live in its place: the first
    // screen's start-up work (the version check, and with a stored session the skip to the first
    // tab) need not wait for the live screen's own frame, which would show nothing new
    if (pictureShown(document)) firstScreenDrawn(window)
    createApp(AppRoot).mount('#app')
    clearPictureMark(document)
  })
}, 0)
