// The entry of development and test builds: the shell simulator first, then the app. The build
// points index.html here in every mode but production (vite.config.ts, devEntry), so nothing under
// src/ names dev/ and a production build contains none of this.
import('./shell/index')
  .then((m) => m.installDevShell(window))
  .catch((e: unknown) => console.warn(`shell simulator not installed: ${String(e)}`))
  .then(() => import('../src/main'))
  .catch((e: unknown) => console.error(`start-up failed: ${String(e)}`))
