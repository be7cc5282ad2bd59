// Finding the browser: the one check of the harness that runs without a browser.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findChromium } from './chromium'

const dir = mkdtempSync(join(tmpdir(), 'norvane-chromium-'))
const fake = (name: string, mode = 0o755): string => {
  const p = join(dir, name)
  writeFileSync(p, '#!/bin/sh\n')
  chmodSync(p, mode)
  return p
}
const browser = fake('chromium-browser')
// a "chromium" that cannot be run must be passed over
fake('chromium', 0o644)

afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('findChromium', () => {
  it('takes CHROMIUM_PATH first, then the first executable name on PATH', () => {
    expect(findChromium({ CHROMIUM_PATH: browser, PATH: '/nowhere' })).toBe(browser)
    // "chromium" there is not executable, so the next name is taken
    expect(findChromium({ PATH: `/nowhere:${dir}` })).toBe(browser)
  })

  it.each([
    ['nothing on PATH', { PATH: '/nowhere' }, /apt-get install chromium.*CHROMIUM_PATH/],
    ['a CHROMIUM_PATH that is not executable', { CHROMIUM_PATH: join(dir, 'missing'), PATH: dir }, /CHROMIUM_PATH is set to .*missing/],
  ])('fails clearly with %s', (_name, env, message) => {
    expect(() => findChromium(env)).toThrow(message)
  })
})
