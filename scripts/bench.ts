// npm run bench: the performance figures. `--bytes` prints the byte table and checks the budget
// only (deterministic, so npm test runs it); without it the timed figures follow.
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { measure, type ByteRow } from './bytes.ts'
import { BENCH_SETTINGS } from './phone.ts'

const DIST = 'dist-bench'
// where every sign-in lands: its chunk has a ceiling of its own
const DASHBOARD = 'index/index'
const budget = JSON.parse(readFileSync('bench-budget.json', 'utf8')) as {
  firstLoadGzipKB: number
  screenChunkGzipKB: number
  dashboardChunkGzipKB: number
}

// hidden source maps (no reference in the served files, which stay as shipped) let a traced load's
// functions be read back to their sources
function build(): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--outDir', DIST, '--manifest', '--sourcemap', 'hidden', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...BENCH_SETTINGS, ...process.env },
    },
  )
}

const kb = (n: number) => (n / 1024).toFixed(1)

function byteTable(): boolean {
  const { firstLoad, screens } = measure(DIST)
  const rows: Array<[string, string, string, string]> = []
  const over: string[] = []
  const row = (r: ByteRow, limit: number) => {
    const ok = r.gzip <= limit * 1024
    if (!ok) over.push(`${r.name}: ${kb(r.gzip)} KB > ${limit} KB`)
    rows.push([r.name, kb(r.gzip), String(limit), ok ? 'ok' : 'OVER'])
  }
  row(firstLoad, budget.firstLoadGzipKB)
  for (const s of screens) row(s, s.name === DASHBOARD ? budget.dashboardChunkGzipKB : budget.screenChunkGzipKB)
  if (!screens.some((s) => s.name === DASHBOARD)) over.push(`no chunk ${DASHBOARD} to check against its ceiling`)
  const w = [Math.max(...rows.map((r) => r[0].length), 6), 10, 10, 5]
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(w[i])).join(' | ')} |`
  console.log(line(['chunk', 'gzip KB', 'budget KB', '']))
  console.log(`|${w.map((n) => '-'.repeat(n + 2)).join('|')}|`)
  for (const r of rows) console.log(line(r))
  if (over.length) console.error(`over budget: ${over.join('; ')}`)
  return over.length === 0
}

// The shell simulator lives in dev/ and reaches only development and test builds: its marks must
// not appear in the production build.
const DEV_MARKS = ['__shellSim', 'shell sim:', 'shell simulator not installed']

function devCodeFound(): string[] {
  const found: string[] = []
  for (const file of readdirSync(join(DIST, 'assets'))) {
    const text = readFileSync(join(DIST, 'assets', file), 'utf8')
    for (const mark of DEV_MARKS) if (text.includes(mark)) found.push(`${file}: "${mark}"`)
  }
  return found
}

const bytesOnly = process.argv.includes('--bytes')
build()
const devCode = devCodeFound()
if (devCode.length) console.error(`the production build holds simulator code: ${devCode.join('; ')}`)
const ok = byteTable() && devCode.length === 0
if (!bytesOnly) {
  // the timed figures live in their own module, loaded only when asked for
  const timingModule = './timing.ts'
  const timed = (await import(timingModule).catch(() => null)) as { run(dist: string): Promise<void> } | null
  if (timed) await timed.run(DIST)
  else console.log('(no timed figures yet)')
}
process.exit(ok ? 0 : 1)
