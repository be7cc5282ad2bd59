import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import type { Plugin as CssPlugin } from 'postcss'
import vue from '@vitejs/plugin-vue'
import { checkProductionSettings } from './scripts/settings.ts'
import { widgetEnvFallbacks } from './scripts/css-fallbacks.ts'
import { targetChrome } from './scripts/target.mjs'
import { contentSecurityPolicy } from './scripts/csp.ts'

// The widget kit's icon style carries its whole icon font; the app ships only the glyphs it uses.
function slimWidgetIcons(): Plugin {
  const slim = fileURLToPath(new URL('./src/platform/vant-icon.css', import.meta.url))
  return {
    name: 'norvane-slim-widget-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && /[\\/]node_modules[\\/]vant[\\/]/.test(importer) && /(^|\/)icon\/index\.css$/.test(source)) return slim
      return null
    },
  }
}

// The entry route opens the sign-in screen: its chunk, the chunks it imports and its style are
// fetched alongside the entry instead of after it has run.
function preloadEntryScreen(screen: string): Plugin {
  return {
    name: 'norvane-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const start = chunks.find((c) => c.facadeModuleId && c.facadeModuleId.replace(/\\/g, '/').endsWith(screen))
        if (!start) return
        const scripts: string[] = []
        const styles: string[] = []
        const visit = (file: string): void => {
          const c = chunks.find((x) => x.fileName === file)
          if (!c || c.isEntry || scripts.includes(file)) return
          scripts.push(file)
          for (const css of c.viteMetadata?.importedCss || []) if (!styles.includes(css)) styles.push(css)
          for (const dep of c.imports) visit(dep)
        }
        visit(start.fileName)
        return [
          ...styles.map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
          ...scripts.map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

// Every build carries its policy as the first tag of the head, written from its own settings; the
// hot-reload server (npm run dev) injects scripts of its own and goes without.
function securityPolicy(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'norvane-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' as const }],
    },
  }
}

// Development and test builds start at dev/entry.ts, which installs the shell simulator and then
// imports src/main.ts; a production build starts at src/main.ts and so contains none of dev/.
function devEntry(mode: string): Plugin {
  return {
    name: 'norvane-dev-entry',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => (mode === 'production' ? html : html.replace('src="/src/main.ts"', 'src="/dev/entry.ts"')),
    },
  }
}

// Layouts are drawn for a 750-unit-wide design: "rpx" is 1/750 of the viewport width.
const rpxUnits: CssPlugin = {
  postcssPlugin: 'norvane-rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `${Number((Number(n) / 7.5).toFixed(4))}vw`)
    }
  },
}

export default defineConfig(({ mode, command }) => {
  if (command === 'build' && mode === 'production') {
    const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
    const problems = checkProductionSettings(env)
    if (problems.length) {
      throw new Error(`The production build needs its settings (see README, "Settings"): ${problems.join('; ')}`)
    }
  }
  const settings = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  return {
    base: './',
    plugins: [vue(), devEntry(mode), slimWidgetIcons(), preloadEntryScreen('/src/pages/login/login.vue'), securityPolicy(settings)],
    css: { postcss: { plugins: [rpxUnits, widgetEnvFallbacks] } },
    build: {
      // Android web views of about Chromium 66 (package.json's "browserslist"): no optional
      // chaining, ??, class fields or BigInt; inset and the like lowered for that engine.
      target: `chrome${targetChrome().oldest}`,
      cssTarget: `chrome${targetChrome().oldest}`,
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      emptyOutDir: true,
      chunkSizeWarningLimit: 300,
    },
    server: { host: '127.0.0.1' },
  }
})
