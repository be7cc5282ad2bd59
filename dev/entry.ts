// The entry of development and test builds: the shell simulator first, then the app. The build
// points index.html here in every mode but production (vite.config.ts, devEntry), so nothing under
// src/ names dev/ and a production build contains none of this.
import type { SimWindow } from './shell/types'
import('./shell/index')
  .then((m) => m.installDevShell(window))
  .catch((e: unknown) => console.warn(`shell simulator not installed: ${String(e)}`))
  .then(() => import('../src/main'))
  .catch((e: unknown) => console.error(`start-up failed: ${String(e)}`))
  // the panel's "跳过等待" works on the app's own settings, the module the app itself runs with
  .then(() => Promise.all([import('./shell/skipWait'), import('../src/core/instance')]))
  .then(([{ skipCoinWait }, { AppSettings }]) => {
    const sim = (window as SimWindow).__shellSim
    if (sim) sim.onSkipWait(() => skipCoinWait(AppSettings, Date.now()))
  })
  .catch((e: unknown) => console.warn(`"跳过等待" not available: ${String(e)}`))
