import { resolve } from 'node:path'
import type { Plugin } from 'vite'

// The built page runs the launch script (src/launch.ts, which sends the launch calls) as a script
// of its own, ahead of the entry: it is small, so it arrives and runs while the entry is still on
// its way. The entry imports it too: one module, run once. Both become classic deferred scripts,
// which run in the page's order (scripts/classic-scripts.ts). Development and test builds leave it to
// the entry, which runs after the shell simulator is in place.
export const LAUNCH_MODULE = 'src/launch.ts'

export function launchScript(opts: { root: string; mode: string }): Plugin {
  const production = opts.mode === 'production'
  return {
    name: 'norvane-launch-script',
    apply: 'build',
    config: () =>
      production
        ? { build: { rollupOptions: { input: { index: resolve(opts.root, 'index.html'), launch: resolve(opts.root, LAUNCH_MODULE) } } } }
        : {},
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!production) return html
        const chunks = Object.values(ctx.bundle || {})
        const launch = chunks.find((c) => c.type === 'chunk' && c.isEntry && c.name === 'launch')
        if (!launch || !ctx.chunk) throw new Error('launch script: the build has no launch chunk')
        return withLaunchScript(html, ctx.chunk.fileName, launch.fileName)
      },
    },
  }
}

/**
 * The page with the launch chunk's script just before the entry's, and without the entry's preload
 * link for it, which the script makes idle. The entry imports the launch module, so it never runs
 * before it, whichever script comes in first.
 */
export function withLaunchScript(html: string, entryFile: string, launchFile: string): string {
  const entryTag = new RegExp(`<script type="module"[^>]*? src="([^"]*)${escapeRegExp(entryFile)}"[^>]*></script>`).exec(html)
  if (!entryTag) throw new Error(`launch script: the page has no script for ${entryFile}`)
  const prefix = entryTag[1]
  // async while a module: it runs as soon as it is in (deferred once classic, which keeps the order)
  const tag = entryTag[0].replace(`src="${prefix}${entryFile}"`, `async src="${prefix}${launchFile}"`)
  return html
    .replace(new RegExp(`\\s*<link rel="modulepreload"[^>]*? href="${escapeRegExp(prefix + launchFile)}"[^>]*>`), '')
    .replace(entryTag[0], () => `${tag}\n    ${entryTag[0]}`)
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
