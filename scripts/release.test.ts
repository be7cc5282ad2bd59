/*
 * Builds a real release once into a temporary folder and checks what came out of it. Both tests
 * only read that folder and the manifest parsed from it, so their order does not matter. The first
 * compares the manifest with the shipped files; the second makes up a stack trace from places
 * found in the built scripts and expects the kept maps to lead back to the source lines holding
 * the same text.
 */
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { filesUnder, type ReleaseManifest } from './release'
import { mapReader, readBack } from './stack'

const ROOT = resolve(__dirname, '..')

// settings a deployment would give (README, "Settings"): none of the local files' keys
const SETTINGS = {
  VITE_APP_SERVER: 'https://app.example.invalid',
  VITE_ADMIN_SERVER: 'https://admin.example.invalid',
  VITE_CLOUD_SERVER: 'https://cloud.example.invalid',
  VITE_INSTRUCTION_HOST: 'https://help.example.invalid',
  VITE_SHARE_ICON_URL: 'https://assets.example.invalid/icon.png',
  VITE_SHARE_PAGE_URL: 'https://assets.example.invalid/share.html',
  VITE_APP_ID: 'release-test',
  VITE_LOGIN_KEY: '13579bdf'.repeat(8),
  VITE_CLAIM_KEY: '2468ace0'.repeat(8),
  VITE_COMPANY_NAME: 'release-test',
  VITE_PARTNER_EMAIL: 'partner@example.invalid',
  VITE_COURT_COMPANY_NAME: 'release-test',
  VITE_BANNER_ADPID: '',
  VITE_PACKAGE_HOSTS: 'dl.example.invalid',
}

/** Where `text` first stands in a shipped file, as a stack trace names a place (both from 1). */
function placeOf(web: string, file: string, text: string): [number, number] {
  const body = readFileSync(join(web, file), 'utf8')
  const before = body.slice(0, body.indexOf(text)).split('\n')
  return [before.length, before[before.length - 1].length + 1]
}

describe('the release', () => {
  let out = ''
  let manifest: ReleaseManifest
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'release-'))
    // SETTINGS is spread last so that it wins over the same names in the caller's environment. A
    // failing release exits with 1, which makes this call throw and stops the tests here.
    execFileSync(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/release.ts', '--out', out], {
      cwd: ROOT,
      env: { ...process.env, ...SETTINGS },
      stdio: 'pipe',
    })
    manifest = JSON.parse(readFileSync(join(out, 'manifest.json'), 'utf8')) as ReleaseManifest
  }, 120000)
  afterAll(() => rmSync(out, { recursive: true, force: true }))

  it('ships the page and its files, each in the manifest with its size and SHA-256, and no map or pointer to one', () => {
    const web = join(out, 'web')
    const shipped = filesUnder(web)
    expect(manifest.version).toBe(JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version)
    // Order counts too: the manifest is listed by the same sorted walk.
    expect(manifest.files.map((f) => f.path)).toEqual(shipped)
    expect(shipped).toContain('index.html')
    expect(shipped.filter((f) => f.endsWith('.map'))).toEqual([])
    for (const f of shipped.filter((f) => f.endsWith('.js'))) expect(readFileSync(join(web, f), 'utf8')).not.toMatch(/sourceMappingURL/)
    const page = manifest.files.find((f) => f.path === 'index.html')!
    // Read without an encoding, so that `length` counts bytes, not characters.
    const body = readFileSync(join(web, 'index.html'))
    expect(page.bytes).toBe(body.length)
    expect(page.sha256).toBe(createHash('sha256').update(body).digest('hex'))
  })

  it("reads a phone's stack trace back to the source through the maps kept beside it, the entry's and a screen's", () => {
    const web = join(out, 'web')
    const js = filesUnder(web).filter((f) => f.endsWith('.js'))
    const entry = js.find((f) => /^assets\/index-/.test(f))!
    // Found by a message in its code, which stays in the built script as a string.
    const screen = js.find((f) => readFileSync(join(web, f), 'utf8').includes('risk check not sent'))!
    const [entryLine, entryColumn] = placeOf(web, entry, 'onLaunch: ')
    const [screenLine, screenColumn] = placeOf(web, screen, 'risk check not sent')
    const trace = [
      'TypeError: x is not a function',
      `    at a (https://appassets.example.invalid/web/${screen}:${screenLine}:${screenColumn})`,
      `    at file:///android_asset/web/${entry}:${entryLine}:${entryColumn}`,
      '    at file:///android_asset/web/assets/gone.js:1:10',
    ].join('\n')
    // Each frame is followed by its answer, so the three frames' answers stand at 2, 4 and 6,
    // after the error's own line at 0.
    const lines = readBack(trace, mapReader(join(out, 'maps'))).split('\n')
    expect(lines[2]).toMatch(/^ {4}-> src\/pages\/jinbi\/useJinbi\.ts:\d+:\d+/)
    expect(lines[4]).toMatch(/^ {4}-> src\/core\/app\.ts:\d+:\d+/)
    expect(lines[6]).toBe(`    -> no map for assets/gone.js in ${join(out, 'maps')}: the trace is from another release`)
    // the line each names is the one with that text
    for (const [line, text] of [
      [lines[2], 'risk check not sent'],
      [lines[4], 'onLaunch: '],
    ]) {
      // Lines in the answer count from 1, the split array from 0.
      const [, source, at] = /-> (\S+):(\d+):/.exec(line)!
      expect(readFileSync(join(ROOT, source), 'utf8').split('\n')[Number(at) - 1]).toContain(text)
    }
  })
})
