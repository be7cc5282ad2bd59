import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { checkProductionSettings } from './scripts/settings.ts'
import { widgetEnvFallbacks } from './scripts/css-fallbacks.ts'
import { targetChrome } from './scripts/target.mjs'
import { contentSecurityPolicy, withPolicy } from './scripts/csp.ts'
import { rpxUnits } from './scripts/rpx.ts'
import { wholePixelLineHeights } from './scripts/line-heights.ts'
import { firstScreen, firstScreenScriptSource } from './scripts/first-screen.ts'
import { frameRefusal } from './scripts/frame-refusal.ts'
import { devServerOptions } from './scripts/dev-server.ts'
import { entryCompileHint } from './scripts/compile-hint.ts'
import { launchScript } from './scripts/launch-script.ts'
import { inlineStyles } from './scripts/inline-css.ts'
import { signedInStart } from './scripts/signed-in-start.ts'
import { classicScripts } from './scripts/classic-scripts.ts'
import { tabBarItems } from './src/core/pages.ts'
import { firstTabIcons } from './src/platform/tabbar.ts'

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

// Every build carries its policy in the head, ahead of every script, written from its own settings;
// the hot-reload server (npm run dev) injects scripts of its own and goes without.
function securityPolicy(env: Record<string, string | undefined>, inlineScripts: string[]): Plugin {
  return {
    name: 'norvane-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicy(html, contentSecurityPolicy(env, inlineScripts)),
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

/** The keys of the local files alone (not of .env or .env.local, which a deployment may use). */
function localKeys(): Record<string, Record<string, string | undefined>> {
  const files = ['.env.development', '.env.test'].filter((f) => existsSync(f))
  return Object.fromEntries(files.map((f) => [f, parseEnv(readFileSync(f, 'utf8'))]))
}

export default defineConfig(({ mode, command }) => {
  if (command === 'build' && mode === 'production') {
    const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
    const problems = checkProductionSettings(env, localKeys())
    if (problems.length) {
      throw new Error(`The production build needs its settings (see README, "Settings"): ${problems.join('; ')}`)
    }
  }
  const settings = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  // no component of the app or of the widget kit is written with the options API: its code stays out
  const vueOptions = { features: { optionsAPI: false } }
  return {
    base: './',
    plugins: [
      vue(vueOptions),
      devEntry(mode),
      slimWidgetIcons(),
      securityPolicy(settings, [firstScreenScriptSource()]),
      // the first script of the page: framed by another site, it runs nothing else
      frameRefusal(),
      // the sign-in screen drawn by the page itself before the entry script runs
      firstScreen({ root: process.cwd(), mode, vue: vueOptions }),
      // the launch calls leave before the entry has arrived
      launchScript({ root: process.cwd(), mode }),
      // the page's sheets inside the page: no request holds its first paint
      inlineStyles(),
      // a start with a session asks for the first tab's files with the entry
      signedInStart({ icons: () => firstTabIcons(tabBarItems) }),
      // the entry and the launch script as classic deferred scripts: after the launch script's tag
      // is in the page, and before the compile hint, which must stay the entry's first line
      ...classicScripts(),
      entryCompileHint(),
    ],
    css: { postcss: { plugins: [rpxUnits, widgetEnvFallbacks, wholePixelLineHeights] } },
    build: {
      // Android web views of about Chromium 66 (package.json's "browserslist"): no optional
      // chaining, ??, class fields or BigInt; inset and the like lowered for that engine.
      target: `chrome${targetChrome().oldest}`,
      cssTarget: `chrome${targetChrome().oldest}`,
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      emptyOutDir: true,
      chunkSizeWarningLimit: 300,
      // that engine has module preload links already: no polyfill in the entry
      modulePreload: { polyfill: false },
      // The entry names every other file, twice (its import and its preload list): short names
      // without the chunk's name keep about half a kilobyte of gzip out of the first load.
      // Lower case only, so that no two names differ by case alone.
      rollupOptions: {
        output: { hashCharacters: 'base36', chunkFileNames: 'assets/[hash:7].js', assetFileNames: 'assets/[hash:7][extname]' },
      },
    },
    server: devServerOptions(process.cwd()),
  }
})
