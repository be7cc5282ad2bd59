// What a phone downloads: the gzip bytes of the first load and of each screen's own chunk, from the
// build manifest. The first load is what a cold start is sent: the page (with the style sheets and
// the pictured sign-in screen inside it), its scripts (the launch script and the entry) with their
// static imports, the sign-in screen's chunk should it be one of its own, and any sheet that the
// page links or those chunks ask for. The entry's own sheets are inside the page, never asked for.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

export interface ByteRow {
  name: string
  files: string[]
  gzip: number
}

export const SIGN_IN_SCREEN = 'src/pages/login/login.vue'
/** The loaders of the other screens: each of them is opened through it, fetched once. */
export const SCREEN_TABLE = 'src/pages/screens.ts'
/** The screen inside the table's chunk, where every sign-in lands: its row is that chunk's. */
export const DASHBOARD_IN_TABLE = 'index/index'

function closure(manifest: Manifest, key: string, into: Set<string>): void {
  if (into.has(key)) return
  into.add(key)
  for (const dep of manifest[key]?.imports || []) closure(manifest, dep, into)
}

function filesOf(manifest: Manifest, keys: Iterable<string>, withSheets: (key: string) => boolean = () => true): string[] {
  const files = new Set<string>()
  for (const k of keys) {
    const c = manifest[k]
    if (!c) continue
    files.add(c.file)
    if (withSheets(k)) for (const css of c.css || []) files.add(css)
  }
  return [...files]
}

/** The style sheets the page links (the build puts its own inside it). */
export function linkedSheets(html: string): string[] {
  return [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/g)]
    .map((m) => /\bhref="(?:\.\/)?([^"]+)"/.exec(m[0])?.[1] || '')
    .filter(Boolean)
}

export function measure(distDir: string): { firstLoad: ByteRow; screens: ByteRow[] } {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const gz = (files: string[]) => files.reduce((n, f) => n + gzipSync(readFileSync(join(distDir, f)), { level: 9 }).length, 0)
  // the page's scripts: the entry and the launch script run ahead of it
  const entryKeys = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  if (!entryKeys.length) throw new Error('the build has no entry')
  const first = new Set<string>()
  for (const k of entryKeys) closure(manifest, k, first)
  // the page links the sheets of its scripts and their imports, and the build puts them inside it
  const inPage = new Set(first)
  if (manifest[SIGN_IN_SCREEN]) closure(manifest, SIGN_IN_SCREEN, first)
  const page = 'index.html'
  const html = readFileSync(join(distDir, page), 'utf8')
  // a chunk that start-up imports later asks for its own sheets
  const sent = filesOf(manifest, first, (k) => !inPage.has(k))
  const firstFiles = [page, ...new Set([...sent, ...linkedSheets(html)])]
  const firstLoad = { name: 'first load (page, launch script, entry)', files: firstFiles, gzip: gz(firstFiles) }
  const screens: ByteRow[] = []
  const table = new Set<string>()
  if (manifest[SCREEN_TABLE]) closure(manifest, SCREEN_TABLE, table)
  const opensThroughTable = new Set(manifest[SCREEN_TABLE]?.dynamicImports || [])
  for (const [key, c] of Object.entries(manifest)) {
    // a screen is a component of src/pages: not the screen table, not a drawing fetched where the page lacks it
    if (!c.isDynamicEntry || !/^src\/pages\/.*\.vue$/.test(key) || key === SIGN_IN_SCREEN) continue
    const own = new Set<string>()
    closure(manifest, key, own)
    // the first screen opened after the sign-in screen brings the table with it: every row counts it
    if (opensThroughTable.has(key)) for (const k of table) own.add(k)
    // what the screen adds on top of the first load
    const extra = filesOf(
      manifest,
      [...own].filter((k) => !first.has(k)),
    )
    screens.push({ name: key.replace(/^src\/pages\//, '').replace(/\.vue$/, ''), files: extra, gzip: gz(extra) })
  }
  if (table.size) {
    const files = filesOf(
      manifest,
      [...table].filter((k) => !first.has(k)),
    )
    screens.push({ name: DASHBOARD_IN_TABLE, files, gzip: gz(files) })
  }
  screens.sort((a, b) => a.name.localeCompare(b.name))
  return { firstLoad, screens }
}
