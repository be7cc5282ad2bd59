/*
 * Runs rewritten chunks for real rather than only comparing their text. A classic chunk is
 * executed in this process's global context, where it leaves its exports on one global object; the
 * chunk that imports it is then loaded from a data URL and reads them there, so the classic one
 * must run first. That global is cleared after each test to keep exports from leaking into the
 * next. The last test repeats the path on the output of an in-memory Vite build, while the page's
 * tags are checked as plain text.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInThisContext } from 'node:vm'
import { afterEach, describe, expect, it } from 'vitest'
import { EXPORTS_GLOBAL, classicScripts, mutableExports, rewriteChunk, withClassicTags, wrapClassic } from './classic-scripts.ts'

const g = globalThis as unknown as Record<string, unknown>

/** Runs a classic script as the page would: `self` the global object, the script's own address known. */
function runClassic(code: string, src = 'https://app.test/assets/app.js'): void {
  // Both globals must be set before the code runs: the chunk looks up its exports object on self
  // and reads currentScript.src for import.meta as it loads.
  g.self = globalThis
  g.document = { currentScript: { src } }
  runInThisContext(code)
}

/** Evaluates a module chunk, as the page's import() would. */
function importModule(code: string): Promise<Record<string, (...args: unknown[]) => unknown>> {
  // A data URL gives relative specifiers no base, so an import of "./app.js" left in the code
  // would fail to resolve.
  return import(`data:text/javascript,${encodeURIComponent(code)}`) as Promise<Record<string, (...args: unknown[]) => unknown>>
}

afterEach(() => {
  delete g[EXPORTS_GLOBAL]
  delete g.document
})

describe('a classic chunk and the modules that import it', () => {
  // bump writes count and swap writes who after their declarations, so their export names c and w
  // are the mutable ones; the others are set once and can be copied.
  const app = [
    'let count = 0;',
    'function bump() { count++; }',
    'let who = function () { return this; };',
    'function swap() { who = function () { return this === undefined ? "strict" : "sloppy"; }; }',
    'const name = "norvane";',
    'const here = new URL("./x.js", import.meta.url).href;',
    'export { count as c, bump as b, who as w, swap as s, name as n, here as h };',
  ].join('\n')

  it('keeps an export that changes after start live, and calls through it with no `this`', async () => {
    const mutable = mutableExports(app)
    expect([...mutable].sort()).toEqual(['c', 'w'])
    const own = rewriteChunk(app, {}, { key: 'app', mutable })
    const file = { code: own.code, map: { mappings: 'AAAA' } }
    wrapClassic(file)
    runClassic(file.code)
    // its top-level names stay its own
    expect(g.count).toBeUndefined()
    // The wrapper puts one line ahead of the code, and a leading semicolon in the mappings stands
    // for that one generated line.
    expect(file.map.mappings).toBe(';AAAA')

    const screen = [
      'import { c as count, b as bump, w as who, s as swap, n, h } from "./app.js";',
      'import * as all from "./app.js";',
      'export function read() { bump(); swap(); return [count, n, h, { count }, who(), all.c]; }',
    ].join('\n')
    const m = await importModule(rewriteChunk(screen, { './app.js': { key: 'app', mutable } }).code)
    // bump makes count 1, and both the shorthand { count } and all.c read it through the getter.
    // who() is called as (0, path)(), so this stays undefined; called as a method of the exports
    // object it would return "sloppy".
    expect(m.read()).toEqual([1, 'norvane', 'https://app.test/assets/x.js', { count: 1 }, 'strict', 1])
    expect(m.read()).toEqual([2, 'norvane', 'https://app.test/assets/x.js', { count: 2 }, 'strict', 2])
  })

  // The flag decides whether the chunk is itself classic. Importing a module is refused only for a
  // classic chunk, while the other two rows fail for an ordinary one.
  it.each([
    ['imports a module file', 'import { a } from "./other.js"; export { a as b };', true],
    ['re-exports a classic chunk', 'export { c } from "./app.js";', false],
    ['loads a classic chunk with import()', 'export const f = () => import("./app.js");', false],
  ])('refuses a chunk that %s', (_what, code, classic) => {
    const imports = { './app.js': { key: 'app', mutable: new Set<string>() } }
    expect(() => rewriteChunk(code, imports, classic ? { key: 'x', mutable: new Set() } : undefined)).toThrow(/classic scripts/)
  })
})

describe("the page's tags", () => {
  const page = [
    '<script type="module" crossorigin async src="./assets/launch-B2.js"></script>',
    '<script type="module" crossorigin src="./assets/index-A1.js"></script>',
    '<link rel="modulepreload" crossorigin href="./assets/launch-B2.js">',
  ].join('\n')

  it('become deferred classic scripts in the same order, with no module preload of them', () => {
    // The files are passed in the opposite order to the page's tags: each tag is replaced in
    // place, so the page decides the order. async has to go, since an async script would not wait
    // for its turn.
    expect(withClassicTags(page, ['assets/index-A1.js', 'assets/launch-B2.js'])).toBe(
      [
        '<script defer crossorigin src="./assets/launch-B2.js"></script>',
        '<script defer crossorigin src="./assets/index-A1.js"></script>',
      ].join('\n'),
    )
  })

  it('name a classic file the page has no script for', () => {
    expect(() => withClassicTags(page, ['assets/other.js'])).toThrow(/no module script for assets\/other\.js/)
  })
})

describe('a build with the plugin', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('makes the entry classic and its dynamic chunk read its live exports, with no preload of the entry', async () => {
    dir = mkdtempSync(join(tmpdir(), 'classic-'))
    // Assigning load to self is a side effect, so tree shaking keeps it and, with it, the import()
    // that makes the screen a chunk of its own.
    writeFileSync(
      join(dir, 'main.js'),
      'export let count = 0;\nexport function bump() { count++; }\nexport const load = () => import("./screen.js");\nself.__load = load;\n',
    )
    writeFileSync(join(dir, 'shared.js'), 'export const twice = (n) => n * 2;\n')
    writeFileSync(
      join(dir, 'screen.js'),
      'import { count, bump } from "./main.js";\nexport { twice } from "./shared.js";\nexport function read() { bump(); return count; }\n',
    )
    const { build } = await import('vite')
    const out = (await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: classicScripts(),
      build: { write: false, target: 'chrome66', rollupOptions: { input: join(dir, 'main.js') } },
    })) as { output: Array<{ type: string; fileName: string; code?: string; isEntry?: boolean }> }
    const chunks = out.output.filter((c) => c.type === 'chunk')
    const entry = chunks.find((c) => c.isEntry)!
    const screen = chunks.find((c) => c.code!.includes('read'))!
    // Static imports, exports and import.meta are syntax errors in a classic script; the pattern
    // still lets import() through.
    expect(entry.code).not.toMatch(/\bimport\s*[{*"]|\bexport\b|import\.meta/)
    // The entry carries the preload list of its dynamic import, and its own file name must have
    // been filtered out of that list.
    expect(entry.code).not.toContain(entry.fileName.split('/').pop())
    runClassic(entry.code!)
    // The remaining relative imports are swapped for data URLs of the chunks they name, because
    // they could not be resolved from a data URL.
    const m = await importModule(
      screen.code!.replace(
        /from\s*["']\.\/([^"']+)["']/g,
        (_m, f: string) => `from "data:text/javascript,${encodeURIComponent(chunks.find((c) => c.fileName.endsWith(f))!.code!)}"`,
      ),
    )
    expect([m.read(), m.read(), m.twice(3)]).toEqual([1, 2, 6])
  })
})
