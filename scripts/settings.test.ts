// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { checkProductionSettings, REQUIRED_SETTINGS } from './settings'

/**
 * Names ending in _KEY get 64 hexadecimal digits to pass the format check; for the others any
 * non-blank text will do.
 */
const complete = Object.fromEntries(REQUIRED_SETTINGS.map((n) => [n, n.endsWith('_KEY') ? 'a'.repeat(64) : 'x']))

describe('production settings', () => {
  it('names every missing setting', () => {
    // An empty string and undefined both count as missing, listed in the order of
    // REQUIRED_SETTINGS.
    const problems = checkProductionSettings({ ...complete, VITE_APP_SERVER: '', VITE_CLAIM_KEY: undefined })
    expect(problems[0]).toBe('missing settings: VITE_APP_SERVER, VITE_CLAIM_KEY')
  })

  it('refuses a key that is not 64 hexadecimal digits', () => {
    expect(checkProductionSettings({ ...complete, VITE_LOGIN_KEY: 'secret' })).toEqual(['VITE_LOGIN_KEY must be 64 hexadecimal digits'])
  })

  it('accepts a complete set, with no banner code', () => {
    expect(checkProductionSettings(complete)).toEqual([])
  })

  it('stops a production build that lacks them', () => {
    // Settings exported in the developer's shell would otherwise reach the build and could hide
    // the failure expected here.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')))
    let out = ''
    try {
      execFileSync('npx', ['vite', 'build', '--outDir', 'dist-settings-check', '--logLevel', 'error'], { env, encoding: 'utf8', stdio: 'pipe' })
    } catch (e) {
      // A non-zero exit makes execFileSync throw with the captured output on the error. If the
      // build passes, out stays empty and the expectation fails.
      out = String((e as { stderr?: string }).stderr) + String((e as { stdout?: string }).stdout)
    }
    expect(out).toContain('missing settings: VITE_APP_SERVER, VITE_ADMIN_SERVER')
  }, 60000)
})
