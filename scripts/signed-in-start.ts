import type { Plugin } from 'vite'
import { SIGNED_IN_START_META } from '../src/core/signedInStart.ts'

// The page lists the files of the screen a start with a stored session lands on (the first tab's:
// its chunk and the chunks only it imports, their style sheets, the tab bar's icons), so that the
// launch script can ask for them with the entry (src/core/signedInStart.ts).
// the loaders of every screen but the sign-in screen's, with the landing screen (the first tab's) inside
export const LANDING_CHUNK = 'src/pages/screens.ts'
// the app's start-up: the entry itself, or the module that development and test builds import after the shell simulator
const START_UP = 'src/main.ts'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isDynamicEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type BundleLike = Record<string, ChunkLike | { type: 'asset'; fileName: string }>

export function signedInStart(opts: { icons: () => string[] }): Plugin {
  return {
    name: 'norvane-signed-in-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html
        const files = landingFiles(ctx.bundle as unknown as BundleLike, ctx.chunk.fileName)
        return withLandingList(html, [...files.map((f) => `./${f}`), ...opts.icons()])
      },
    },
  }
}

/** The landing screen's chunk, the chunks it imports that start-up does not, and their sheets. */
export function landingFiles(bundle: BundleLike, entryFile: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const loaded = new Set<string>()
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name)) return
    into.add(name)
    for (const dep of byName.get(name)?.imports || []) walk(dep, into)
  }
  const of = (c: ChunkLike, path: string) => !!c.facadeModuleId && c.facadeModuleId.replace(/\\/g, '/').endsWith(path)
  walk(entryFile, loaded)
  for (const c of chunks) if (of(c, START_UP)) walk(c.fileName, loaded)
  const own = new Set<string>()
  for (const path of [LANDING_CHUNK]) {
    const chunk = chunks.find((c) => c.isDynamicEntry && of(c, path))
    if (!chunk) throw new Error(`signed-in start: the build has no chunk for ${path}`)
    walk(chunk.fileName, own)
  }
  const js = [...own].filter((f) => !loaded.has(f))
  const css = js.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss || [])])
  return [...js, ...css]
}

/** The page with the list in its head, after the character set and the policy. */
export function withLandingList(html: string, files: string[]): string {
  if (files.some((f) => /[\s"<>&]/.test(f))) throw new Error(`signed-in start: a file name the list cannot hold: ${files.join(' ')}`)
  const tag = `<meta name="${SIGNED_IN_START_META}" content="${files.join(' ')}">`
  if (!/<title>/.test(html)) throw new Error('signed-in start: the page has no title to put the list before')
  return html.replace(/(\s*)<title>/, (m, space: string) => `${space}${tag}${m}`)
}
