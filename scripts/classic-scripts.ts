// The page's own scripts (the entry and the launch script) are built as classic deferred scripts,
// not module scripts. Chromium 66, the phones' engine, streams and compiles a classic script off
// the main thread as it arrives; a module script it parses and compiles on the main thread once it
// is in, which made the entry's start a task of 150-200 ms there. Deferred scripts run in the
// order of the page, so the launch script still runs first, as soon as it is in.
//
// A classic script can neither import nor export. So, as each chunk is rendered:
// - a classic chunk's exports go on one global object, under the chunk's name, and its own imports
//   of another classic chunk read them from there; `import.meta` becomes the script's own address;
// - every other chunk (the screens, loaded by import() as before, still modules) reads what it
//   imports of a classic chunk from that object instead of importing the file;
// - an export that the chunk assigns again after its declaration is published as a getter and
//   read from the object at each use, so that it stays live as a module's export is.
// Once the chunks are minified, each classic chunk is wrapped in a strict function of its own: its
// top-level names stay its own, as a module's do, and that engine compiles the wrapped function
// eagerly while the file streams in. The page's tags become `<script defer>`, and the preload lists
// of the dynamic imports leave the classic files out (a module preload would fetch them again).
import { dirname, posix } from 'node:path'
import { parse, type Node } from 'acorn'
import { analyze } from 'eslint-scope'
import MagicString from 'magic-string'
import type { Plugin } from 'vite'

/** The global object that holds each classic chunk's exports, under its chunk name. */
export const EXPORTS_GLOBAL = '__norvane'

/** What an importer needs of a classic chunk it imports. */
export interface ClassicChunk {
  /** its key on the global object */
  key: string
  /** its export names that it assigns again after their declaration */
  mutable: ReadonlySet<string>
}

type Estree = Node & Record<string, unknown>
interface Edited {
  code: string
  map: ReturnType<MagicString['generateMap']>
}

function parseModule(code: string): Estree {
  return parse(code, { ecmaVersion: 'latest', sourceType: 'module', ranges: true }) as unknown as Estree
}

function body(ast: Estree): Estree[] {
  return ast.body as Estree[]
}

const nameOf = (n: Estree): string => (n.type === 'Literal' ? String(n.value) : String(n.name))
const key = (k: string): string => (/^[A-Za-z_$][\w$]*$/.test(k) ? k : JSON.stringify(k))

/** The names a chunk exports (export name → its local name), from `export { a as b }` statements. */
function exportsOf(ast: Estree): Map<string, string> {
  const out = new Map<string, string>()
  for (const n of body(ast)) {
    if (n.type === 'ExportNamedDeclaration' && !n.source && !n.declaration) {
      for (const s of n.specifiers as Estree[]) out.set(nameOf(s.exported as Estree), nameOf(s.local as Estree))
    } else if (n.type.startsWith('Export')) {
      throw new Error(`classic scripts: an export the build does not write (${n.type} at ${n.start})`)
    }
  }
  return out
}

function moduleScope(ast: Estree) {
  return analyze(ast as never, { ecmaVersion: 2022, sourceType: 'module' }).scopes.find((x) => x.type === 'module')
}

/** The export names whose local binding is assigned after its declaration (in any function). */
export function mutableExports(code: string): Set<string> {
  const ast = parseModule(code)
  const exported = exportsOf(ast)
  const scope = moduleScope(ast)
  const reassigned = new Set<string>()
  for (const v of scope?.variables || []) if (v.references.some((r) => r.isWrite() && !r.init)) reassigned.add(v.name)
  return new Set([...exported].filter(([, local]) => reassigned.has(local)).map(([name]) => name))
}

/**
 * The chunk's imports of classic chunks (`classic`: by the specifier the code imports them with)
 * as reads of the global object: destructured once at the top for bindings that never change, read
 * at each use for the mutable ones. Any other import stays. With `own`, the chunk itself becomes
 * classic: its exports go onto the global object under `own.key`, and `import.meta` is the script's
 * address. The code stays a module's until it is wrapped (`wrapClassic`).
 */
export function rewriteChunk(code: string, classic: Record<string, ClassicChunk>, own?: ClassicChunk): Edited {
  const ast = parseModule(code)
  const s = new MagicString(code)
  const live = new Map<string, string>()
  const lines: string[] = []
  for (const n of body(ast)) {
    if (n.type === 'ImportDeclaration') {
      const from = classic[String((n.source as Estree).value)]
      if (!from) {
        if (own) throw new Error(`classic scripts: the classic chunk ${own.key} imports the module ${String((n.source as Estree).value)}`)
        continue
      }
      const object = `${EXPORTS_GLOBAL}.${from.key}`
      const fixed: string[] = []
      for (const spec of n.specifiers as Estree[]) {
        const local = nameOf(spec.local as Estree)
        if (spec.type === 'ImportNamespaceSpecifier') lines.push(`const ${local} = ${object};`)
        else {
          const imported = spec.type === 'ImportDefaultSpecifier' ? 'default' : nameOf(spec.imported as Estree)
          if (from.mutable.has(imported)) live.set(local, `${object}.${imported}`)
          else fixed.push(`${key(imported)}: ${local}`)
        }
      }
      if (fixed.length) lines.push(`const { ${fixed.join(', ')} } = ${object};`)
      s.remove(n.start, n.end)
    } else if (n.type === 'ExportNamedDeclaration' && n.source && classic[String((n.source as Estree).value)]) {
      throw new Error(`classic scripts: a chunk re-exports the classic chunk ${String((n.source as Estree).value)}`)
    } else if (own && n.type === 'ExportNamedDeclaration' && !n.source) {
      const props = [...exportsOf({ ...ast, body: [n] } as Estree)].map(([name, local]) =>
        own.mutable.has(name) ? `get ${key(name)}() { return ${local}; }` : `${key(name)}: ${local}`,
      )
      s.overwrite(n.start, n.end, `${EXPORTS_GLOBAL}.${own.key} = { ${props.join(', ')} };`)
    }
  }
  walk(ast, (n) => {
    if (n.type === 'ImportExpression' && (n.source as Estree).type === 'Literal' && classic[String((n.source as Estree).value)])
      throw new Error(`classic scripts: a chunk imports the classic chunk ${String((n.source as Estree).value)} with import()`)
    if (own && n.type === 'MetaProperty') s.overwrite(n.start, n.end, '__importMeta')
  })
  if (live.size) readLive(ast, s, live)
  const head = [...(own && /\bimport\.meta\b/.test(code) ? ['const __importMeta = { url: document.currentScript.src };'] : []), ...lines]
  if (head.length) s.prepend(`${head.join('\n')}\n`)
  if (own) s.prepend(`var ${EXPORTS_GLOBAL} = self.${EXPORTS_GLOBAL} || (self.${EXPORTS_GLOBAL} = {});\n`)
  return { code: s.toString(), map: s.generateMap({ hires: true }) }
}

/** Every reference to a live import read from its object; a call keeps `this` undefined, as it was. */
function readLive(ast: Estree, s: MagicString, live: Map<string, string>): void {
  const scope = moduleScope(ast)
  const shorthand = new Set<number>()
  const callees = new Set<number>()
  walk(ast, (n) => {
    if (n.type === 'Property' && n.shorthand) shorthand.add((n.value as Estree).start)
    if ((n.type === 'CallExpression' || n.type === 'TaggedTemplateExpression') && (n.callee || n.tag))
      callees.add(((n.callee || n.tag) as Estree).start)
  })
  for (const v of scope?.variables || []) {
    const path = live.get(v.name)
    if (!path) continue
    for (const r of v.references) {
      const id = r.identifier as unknown as Estree
      const read = callees.has(id.start) ? `(0, ${path})` : path
      s.overwrite(id.start, id.end, shorthand.has(id.start) ? `${v.name}: ${read}` : read)
    }
  }
}

function walk(node: Estree, visit: (n: Estree) => void): void {
  visit(node)
  for (const k of Object.keys(node)) {
    const v = node[k]
    if (Array.isArray(v)) {
      for (const c of v) if (c && typeof (c as Estree).type === 'string') walk(c as Estree, visit)
    } else if (v && typeof (v as Estree).type === 'string') walk(v as Estree, visit)
  }
}

const OPEN = '(function () {"use strict";\n'
const CLOSE = '\n})();\n'
const MAP_COMMENT = /\n?\/\/# sourceMappingURL=[^\n]*\n?$/

/** The minified chunk inside a strict function of its own; its source map one line down. */
export function wrapClassic(file: { code: string; map: { mappings: string } | null }): void {
  const comment = MAP_COMMENT.exec(file.code)
  const code = comment ? file.code.slice(0, comment.index) : file.code
  file.code = OPEN + code + CLOSE + (comment ? comment[0].replace(/^\n/, '') : '')
  if (file.map) file.map.mappings = `;${file.map.mappings}`
}

/** The page with each classic file's module tag a deferred classic one, and no module preload of it. */
export function withClassicTags(html: string, files: string[]): string {
  let out = html
  for (const file of files) {
    const escaped = file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    const tag = new RegExp(`<script type="module"([^>]*?) src="([^"]*?${escaped})"([^>]*)></script>`)
    const found = tag.exec(out)
    if (!found) throw new Error(`classic scripts: the page has no module script for ${file}`)
    const attrs = `${found[1]}${found[3]}`.replace(/\s+async\b/, '')
    out = out.replace(found[0], () => `<script defer${attrs} src="${found[2]}"></script>`)
    out = out.replace(new RegExp(`\\s*<link rel="modulepreload"[^>]*? href="[^"]*?${escaped}"[^>]*>`), '')
  }
  return out
}

// Chunks render side by side, so a classic chunk's answer comes while its importers wait. Should a
// bundler ever render them one at a time, an importer before its classic chunk, the build stops
// here with a reason instead of waiting for ever.
const PUBLISH_WAIT_MS = 30000

function inTime(answer: Promise<Set<string>>, classic: string, importer: string): Promise<Set<string>> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_done, fail) => {
    timer = setTimeout(
      () =>
        fail(
          new Error(
            `classic scripts: ${importer} waited ${PUBLISH_WAIT_MS / 1000} s for ${classic} to render (chunks rendered one at a time?)`,
          ),
        ),
      PUBLISH_WAIT_MS,
    )
  })
  return Promise.race([answer, late]).finally(() => clearTimeout(timer))
}

interface RenderedChunkLike {
  fileName: string
  name: string
  isEntry: boolean
}

/**
 * The build's half of it: the chunks rewritten as they render, the preload lists without the
 * classic files, the page's tags; then, once the chunks are minified, the classic ones wrapped.
 * Two plugins, as the files must be known before the preload lists are written and wrapped after.
 */
export function classicScripts(): Plugin[] {
  // each classic chunk's mutable exports, by its file name as rendered, published as it renders
  let published = new Map<string, { promise: Promise<Set<string>>; resolve(v: Set<string>): void }>()
  let classicFiles = new Set<string>()
  const slot = (file: string) => {
    let hit = published.get(file)
    if (!hit) {
      let resolve = (_v: Set<string>): void => {}
      const promise = new Promise<Set<string>>((r) => (resolve = r))
      hit = { promise, resolve }
      published.set(file, hit)
    }
    return hit
  }
  const entryFiles = (bundle: Record<string, { type: string; fileName: string; isEntry?: boolean }>) =>
    Object.values(bundle)
      .filter((f) => f.type === 'chunk' && f.isEntry)
      .map((f) => f.fileName)
  const rewrite: Plugin = {
    name: 'norvane-classic-scripts',
    apply: 'build',
    config: () => ({
      build: { modulePreload: { resolveDependencies: (_file: string, deps: string[]) => deps.filter((d) => !classicFiles.has(d)) } },
    }),
    renderStart() {
      published = new Map()
      classicFiles = new Set()
    },
    renderChunk: {
      order: 'post',
      async handler(code, chunk, _options, meta) {
        const own = chunk.isEntry ? { key: chunk.name, mutable: mutableExports(code) } : undefined
        // published before this chunk waits on any other's: the chunks render side by side
        if (own) slot(chunk.fileName).resolve(own.mutable)
        const classic: Record<string, ClassicChunk> = {}
        for (const c of Object.values(meta.chunks) as RenderedChunkLike[]) {
          if (!c.isEntry || c.fileName === chunk.fileName || !chunk.imports.includes(c.fileName)) continue
          let specifier = posix.relative(dirname(chunk.fileName), c.fileName)
          if (!specifier.startsWith('.')) specifier = `./${specifier}`
          classic[specifier] = { key: c.name, mutable: await inTime(slot(c.fileName).promise, c.fileName, chunk.fileName) }
        }
        if (!own && !Object.keys(classic).length) return null
        return rewriteChunk(code, classic, own)
      },
    },
    generateBundle: {
      // before the build writes the preload lists of the dynamic imports
      order: 'pre',
      handler(_options, bundle) {
        classicFiles = new Set(entryFiles(bundle))
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => withClassicTags(html, entryFiles(ctx.bundle || {})),
    },
  }
  const wrap: Plugin = {
    name: 'norvane-classic-scripts-wrap',
    apply: 'build',
    generateBundle: {
      // after the minifier; before the compile hint, which must stay the file's first line
      order: 'post',
      handler(_options, bundle) {
        for (const fileName of entryFiles(bundle)) {
          wrapClassic(bundle[fileName] as unknown as { code: string; map: { mappings: string } | null })
          const map = bundle[`${fileName}.map`]
          if (map && map.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            parsed.mappings = `;${parsed.mappings}`
            map.source = JSON.stringify(parsed)
          }
        }
      },
    },
  }
  return [rewrite, wrap]
}
