import { defineConfig } from 'vitest/config'

// Browser tests: each file starts its own Chromium and its own stand-in (free loopback port,
// database in memory), so a few files run side by side without sharing anything.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    teardownTimeout: 30000,
    fileParallelism: true,
    maxWorkers: 3,
    restoreMocks: true,
    // the stand-in's native database driver must load in this Node
    globalSetup: ['scripts/native.mjs'],
  },
})
