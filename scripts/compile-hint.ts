import type { Plugin } from 'vite'

// Every start runs most of the entry: a comment at its top lets today's engines compile all of its
// functions while the file streams in, off the main thread, instead of one by one on the main
// thread as start-up first calls them; to older engines it is a comment. It goes in after everything
// else has written the file (the build puts a line of its own at the top), and the file's source
// map moves down by the one line. The file's name keeps its hash: the comment changes nothing the
// file does.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export function entryCompileHint(): Plugin {
  return {
    name: 'norvane-entry-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHint(bundle as unknown as Record<string, BundleFile>)
      },
    },
  }
}

type BundleFile =
  | { type: 'chunk'; fileName: string; isEntry: boolean; code: string; map: { mappings: string } | null }
  | { type: 'asset'; fileName: string; source: string | Uint8Array }

/** The hint at the top of each entry chunk, its source map (kept or written out) one line down. */
export function addCompileHint(bundle: Record<string, BundleFile>): void {
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || !file.isEntry) continue
    file.code = COMPILE_HINT + file.code
    if (file.map) file.map.mappings = `;${file.map.mappings}`
    const map = bundle[`${file.fileName}.map`]
    if (map && map.type === 'asset' && typeof map.source === 'string') {
      const parsed = JSON.parse(map.source) as { mappings: string }
      parsed.mappings = `;${parsed.mappings}`
      map.source = JSON.stringify(parsed)
    }
  }
}
