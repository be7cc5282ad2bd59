import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Node 25 and later define a global localStorage of their own, which reads undefined without a
// storage file and would shadow the page's in the DOM environment; older lines lack the flag
const nodeWebStorageOff = process.allowedNodeEnvironmentFlags.has('--experimental-webstorage') ? ['--no-experimental-webstorage'] : []

export default defineConfig({
  plugins: [vue()],
  test: {
    restoreMocks: true,
    setupFiles: ['src/test-setup.ts'],
    execArgv: nodeWebStorageOff,
    // the widget kit imports its style sheets from its modules: let Vite handle them
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts', 'dev/shell/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'tools',
          environment: 'node',
          include: ['dev/server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
          // the stand-in's native database driver must load in this Node
          globalSetup: ['scripts/native.mjs'],
        },
      },
    ],
  },
})
