// The build writes the sign-in screen into index.html, so that a cold start paints it as soon as the
// page and its style sheet are in, before the entry script has arrived and run (src/first-screen.ts
// renders it; src/core/picture.ts says how the app takes over from it). The screen is rendered
// in Node, through a small server of the same mode and the same Vue options as the build, over a
// window of happy-dom that is there only while it renders.
import { createHash } from 'node:crypto'
import type { Options as VueOptions } from '@vitejs/plugin-vue'
import vue from '@vitejs/plugin-vue'
import { createServer, type HtmlTagDescriptor, type Plugin, type ViteDevServer } from 'vite'
import { PICTURE_CLASS, pictureStartScript } from '../src/core/picture.ts'

/** The policy's source for an inline script of exactly this text. */
export function scriptSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

const EMPTY_ROOT = '<div id="app"></div>'

/**
 * The page with the picture in its root. The picture carries no test ids: a test that waits for
 * one waits for the live screen.
 */
export function withFirstScreen(html: string, markup: string): string {
  if (html.split(EMPTY_ROOT).length !== 2) throw new Error(`index.html: expected one empty ${EMPTY_ROOT}`)
  const picture = markup.replace(/\sdata-testid="[^"]*"/g, '')
  return html.replace(EMPTY_ROOT, () => `<div id="app"><div class="${PICTURE_CLASS}" aria-hidden="true">${picture}</div></div>`)
}

/** Scoped-style ids of the markup that no style sheet of the build has: the picture would be unstyled. */
export function unstyledScopes(markup: string, css: string): string[] {
  const ids = new Set(markup.match(/data-v-[0-9a-f]{8}/g) || [])
  return [...ids].filter((id) => !css.includes(`[${id}]`))
}

const DOM_GLOBALS = ['window', 'document', 'location', 'localStorage', 'sessionStorage', 'history', 'navigator'] as const
const GLOBALS = [...DOM_GLOBALS, 'fetch'] as const

// the build sends nothing: a request made while the screen renders is refused
const refuse = (): Promise<never> => Promise.reject(new Error('no requests while the first screen renders at build time'))

async function renderInNode(root: string, mode: string, vueOptions: VueOptions): Promise<string> {
  const { Window } = await import('happy-dom')
  const dom = new Window({ url: 'http://localhost/' })
  const saved = GLOBALS.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const)
  const w = dom as unknown as Record<string, unknown>
  const set = (name: string, value: unknown): void =>
    void Object.defineProperty(globalThis, name, { value, configurable: true, writable: true })
  for (const name of DOM_GLOBALS) set(name, name === 'window' ? dom : w[name])
  set('fetch', refuse)
  w.fetch = refuse
  let server: ViteDevServer | null = null
  try {
    server = await createServer({
      configFile: false,
      root,
      mode,
      logLevel: 'error',
      appType: 'custom',
      plugins: [vue(vueOptions)],
      server: { middlewareMode: true, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    })
    const m = (await server.ssrLoadModule('/src/first-screen.ts')) as { renderFirstScreen(): Promise<string> }
    return await m.renderFirstScreen()
  } finally {
    if (server) await server.close()
    // whatever the screen's code set going (a frame callback, a timer) ends with the window
    await dom.happyDOM.abort()
    await dom.happyDOM.close()
    for (const [name, d] of saved) {
      if (d) Object.defineProperty(globalThis, name, d)
      else delete (globalThis as Record<string, unknown>)[name]
    }
  }
}

/**
 * What the head gains: links for the style sheets of the app's start-up code that the page does not
 * link yet (a development or test build starts at dev/entry.ts, which fetches the app and its
 * sheets later, and the picture must not be drawn unstyled until then), then the start script.
 */
export function headTags(html: string, sheets: string[], base: string, script: string): HtmlTagDescriptor[] {
  const links = sheets
    .filter((f) => !html.includes(`href="${base}${f}"`))
    .map((f): HtmlTagDescriptor => ({
      tag: 'link',
      attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${f}` },
      injectTo: 'head',
    }))
  return [...links, { tag: 'script', children: script, injectTo: 'head' }]
}

const APP_START = /[\\/]src[\\/]main\.ts$/

export function firstScreen(opts: { root: string; mode: string; vue: VueOptions }): Plugin {
  const script = pictureStartScript()
  let base = './'
  return {
    name: 'norvane-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const markup = await renderInNode(opts.root, opts.mode, opts.vue)
        const files = Object.values(ctx.bundle || {})
        // the chunk with the app's start-up module: the entry itself in a production build
        const start = files.find((f) => f.type === 'chunk' && f.moduleIds.some((id) => APP_START.test(id)))
        const sheets = start && start.type === 'chunk' && start.viteMetadata ? [...start.viteMetadata.importedCss] : []
        const css = files.map((f) => (f.type === 'asset' && sheets.includes(f.fileName) ? String(f.source) : '')).join('\n')
        const missing = unstyledScopes(markup, css)
        if (!start || missing.length) {
          throw new Error(
            `first screen: the app's start-up sheets have no styles for ${missing.join(', ') || 'the screen'} (the render and the build disagree)`,
          )
        }
        return { html: withFirstScreen(html, markup), tags: headTags(html, sheets, base, script) }
      },
    },
  }
}

/** For the policy: the one inline script the page carries. */
export function firstScreenScriptSource(): string {
  return scriptSource(pictureStartScript())
}
