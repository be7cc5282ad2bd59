import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    restoreMocks: true,
    // the widget kit imports its style sheets from its modules: let Vite handle them
    server: { deps: { inline: ['vant'] } },
  },
})
