// `npm run release`: the production build as the shell packages it.
//
//   release/web/            what ships: the page and every file it loads, nothing else
//   release/manifest.json   the version and each shipped file with its size and SHA-256
//   release/maps/           the hidden source maps, beside the files they belong to but outside
//                           what ships; `npm run stack` reads a phone's stack trace back through them
//
// The build is the production build of vite.config.ts (its settings checked there, README
// "Settings"), with source maps that no shipped file points to; its scripts and sheets pass the
// same Chromium 66 checks as the test build's.
import { createHash } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface ShippedFile {
  path: string
  bytes: number
  sha256: string
}

export interface ReleaseManifest {
  name: string
  version: string
  /** the commit built, with "-dirty" when the tree had changes; null outside a repository */
  commit: string | null
  files: ShippedFile[]
}

/** Every file under `dir`, as paths relative to it with forward slashes, sorted. */
export function filesUnder(dir: string): string[] {
  const out: string[] = []
  const walk = (at: string): void => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = join(at, entry.name)
      if (entry.isDirectory()) walk(full)
      else out.push(relative(dir, full).split(sep).join('/'))
    }
  }
  walk(dir)
  return out.sort()
}

/** Moves every source map under `web` to the same place under `maps`; answers the maps moved. */
export function moveMapsOut(web: string, maps: string): string[] {
  const moved = filesUnder(web).filter((f) => f.endsWith('.map'))
  for (const f of moved) {
    mkdirSync(dirname(join(maps, f)), { recursive: true })
    renameSync(join(web, f), join(maps, f))
  }
  return moved
}

/** The shipped files that still name a source map: none may, or a phone would ask for it. */
export function filesNamingMaps(web: string): string[] {
  return filesUnder(web).filter((f) => /\.(js|css)$/.test(f) && /[#@] sourceMappingURL=/.test(readFileSync(join(web, f), 'utf8')))
}

export function manifestOf(web: string, meta: { name: string; version: string; commit: string | null }): ReleaseManifest {
  const files = filesUnder(web).map((path) => {
    const body = readFileSync(join(web, path))
    return { path, bytes: statSync(join(web, path)).size, sha256: createHash('sha256').update(body).digest('hex') }
  })
  return { ...meta, files }
}

function commitOf(root: string): string | null {
  try {
    const head = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    const dirty = execFileSync('git', ['status', '--porcelain'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim()
    return dirty ? `${head}-dirty` : head
  } catch {
    return null
  }
}

/** Writes the release into `out` (release/ by default), replacing only what an earlier one wrote there. */
async function release(out: string): Promise<void> {
  const web = join(out, 'web')
  const maps = join(out, 'maps')
  for (const part of [web, maps, join(out, 'manifest.json')]) rmSync(part, { recursive: true, force: true })
  await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir: web, emptyOutDir: true, sourcemap: 'hidden' } })
  const moved = moveMapsOut(web, maps)
  if (!moved.length) throw new Error('release: the build wrote no source maps')
  const naming = filesNamingMaps(web)
  if (naming.length) throw new Error(`release: shipped files name a source map: ${naming.join(', ')}`)
  // what ships parses and draws in the phones' engine (npm test checks the test build the same way)
  for (const check of ['check-syntax.mjs', 'check-css.mjs']) {
    execFileSync(process.execPath, [join(ROOT, 'scripts', check), web], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
  }

  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { name: string; version: string }
  const manifest = manifestOf(web, { name: pkg.name, version: pkg.version, commit: commitOf(ROOT) })
  writeFileSync(join(out, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`)

  const total = manifest.files.reduce((sum, f) => sum + f.bytes, 0)
  console.log(`${pkg.name} ${pkg.version}${manifest.commit ? ` (${manifest.commit.slice(0, 12)})` : ''}`)
  const shown = relative(process.cwd(), out) || '.'
  console.log(`  ${shown}/web/            ${manifest.files.length} files, ${(total / 1024).toFixed(1)} KB: what the shell packages`)
  console.log(`  ${shown}/manifest.json   each of them with its size and SHA-256`)
  console.log(`  ${shown}/maps/           ${moved.length} source maps, kept back: npm run stack reads a phone's stack trace with them`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--out')
  release(resolve(at >= 0 ? process.argv[at + 1] : join(ROOT, 'release'))).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e))
    process.exitCode = 1
  })
}
