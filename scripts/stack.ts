// `npm run stack -- [trace.txt] [--maps DIR]`: a stack trace from a phone, read back to the code.
// Each place in a shipped script (assets/<name>.js:<line>:<column>, whatever address the web view
// gave the file) is followed by the source file, line, column and function it was built from, read
// from the hidden source maps of the release (release/maps/ by default). Without a file it reads
// the trace from standard input.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const PLACE = /(?:[\w+.-]+:\/\/[^\s()]*?\/)?(assets\/[\w.-]+\.js):(\d+):(\d+)/g

export interface Origin {
  source: string
  line: number
  column: number
  name: string | null
}

/** Reads the maps of one release directory, each once. */
export function mapReader(mapsDir: string): (file: string, line: number, column: number) => Origin | string {
  const consumers = new Map<string, SourceMapConsumer | null>()
  return (file, line, column) => {
    if (!consumers.has(file)) {
      const path = join(mapsDir, `${file}.map`)
      consumers.set(file, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8')) as RawSourceMap) : null)
    }
    const consumer = consumers.get(file)
    if (!consumer) return `no map for ${file} in ${mapsDir}: the trace is from another release`
    // stack traces count columns from 1, source maps from 0
    const at = consumer.originalPositionFor({ line, column: Math.max(0, column - 1) })
    if (!at.source) return `${file}:${line}:${column} maps to no source`
    // a map's sources are relative to the shipped file, which sat as deep under web/ as its map under maps/
    const source = relative(ROOT, resolve(mapsDir, dirname(file), at.source))
      .split(sep)
      .join('/')
    return { source, line: at.line, column: at.column + 1, name: at.name ?? null }
  }
}

/** The trace with the source place of each shipped-script place on a line of its own below it. */
export function readBack(trace: string, read: ReturnType<typeof mapReader>): string {
  const out: string[] = []
  for (const line of trace.split(/\r?\n/)) {
    out.push(line)
    for (const m of line.matchAll(PLACE)) {
      const origin = read(m[1], Number(m[2]), Number(m[3]))
      out.push(
        typeof origin === 'string'
          ? `    -> ${origin}`
          : `    -> ${origin.source}:${origin.line}:${origin.column}${origin.name ? ` (${origin.name})` : ''}`,
      )
    }
  }
  return out.join('\n')
}

function main(args: string[]): number {
  const at = args.indexOf('--maps')
  const mapsDir = resolve(at >= 0 ? args[at + 1] : 'release/maps')
  const file = args.find((a, i) => !a.startsWith('--') && (at < 0 || i !== at + 1))
  if (!existsSync(mapsDir)) {
    console.error(`no source maps in ${mapsDir}: npm run release writes them (release/maps/), or name another with --maps`)
    return 1
  }
  const trace = readFileSync(file ?? 0, 'utf8')
  console.log(readBack(trace, mapReader(mapsDir)))
  return 0
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = main(process.argv.slice(2))
