// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { parseEnv } from 'node:util'
import { describe, expect, it } from 'vitest'
import { checkProductionSettings, REQUIRED_SETTINGS } from './settings'

/**
 * The spread comes first so that the named values replace its 'x'; settings checked only for
 * presence keep it. VITE_PACKAGE_HOSTS is not in REQUIRED_SETTINGS and has a check of its own, so
 * it is given here too. Each key is 16 different digits four times over, 64 in all, and the two
 * differ, so no key rule fires unless a test changes one.
 */
const complete: Record<string, string> = {
  ...Object.fromEntries(REQUIRED_SETTINGS.map((n) => [n, 'x'])),
  VITE_APP_SERVER: 'https://app.example.com',
  VITE_ADMIN_SERVER: 'https://admin.example.com',
  VITE_CLOUD_SERVER: 'https://cloud.example.com',
  VITE_INSTRUCTION_HOST: 'https://help.example.com',
  VITE_SHARE_ICON_URL: 'https://cdn.example.com/icon.png',
  VITE_SHARE_PAGE_URL: 'https://share.example.com/index.html',
  VITE_LOGIN_KEY: '0123456789abcdef'.repeat(4),
  VITE_CLAIM_KEY: 'fedcba9876543210'.repeat(4),
  VITE_PACKAGE_HOSTS: 'dl.example.com',
}

describe('production settings', () => {
  it('names every missing setting', () => {
    // An empty string and an undefined value both count as missing, and share one message that
    // lists the names in the order of REQUIRED_SETTINGS.
    const problems = checkProductionSettings({ ...complete, VITE_APP_SERVER: '', VITE_CLAIM_KEY: undefined })
    expect(problems[0]).toBe('missing settings: VITE_APP_SERVER, VITE_CLAIM_KEY')
  })

  it('refuses a key that is not 64 hexadecimal digits', () => {
    // Comparing the whole array also shows that a malformed key gets one message: the
    // repeated-digit test runs only on a key that has passed the 64-digit one.
    expect(checkProductionSettings({ ...complete, VITE_LOGIN_KEY: 'secret' })).toEqual(['VITE_LOGIN_KEY must be 64 hexadecimal digits'])
  })

  it('accepts a complete set, with no banner code', () => {
    // `complete` holds no VITE_BANNER_ADPID, and its absence must not be reported.
    expect(checkProductionSettings(complete)).toEqual([])
  })

  it('names every setting that is a plain-http (or other non-https) address', () => {
    // The odd spellings are deliberate. The leading space and capitals of VITE_CLOUD_SERVER must
    // be trimmed and lowered before the scheme is compared. In the image hosts, split at commas
    // and spaces, `cdn.example.com:8443` must pass: what follows its colon is all digits, so it is
    // read as a port and not as a scheme.
    const problems = checkProductionSettings({
      ...complete,
      VITE_APP_SERVER: 'http://app.example.com',
      VITE_CLOUD_SERVER: ' HTTP://cloud.example.com',
      VITE_SHARE_ICON_URL: 'ftp://assets.example.com/i.png',
      VITE_ADMIN_SERVER: 'https://admin.example.com',
      VITE_SHARE_PAGE_URL: '/share/index.html',
      VITE_INSTRUCTION_HOST: '//help.example.com',
      VITE_IMAGE_HOSTS: 'https://img.example.com, http://avatars.example.com cdn.example.com:8443',
      VITE_PACKAGE_HOSTS: 'dl.example.com',
    })
    // The order is that of ADDRESS_SETTINGS, then the host lists, not that of the object above. A
    // value with another scheme is told its scheme; one with no scheme is quoted whole.
    expect(problems).toEqual([
      'VITE_APP_SERVER must be an https address, not http:',
      'VITE_CLOUD_SERVER must be an https address, not http:',
      'VITE_INSTRUCTION_HOST must be an absolute https:// address, not //help.example.com',
      'VITE_SHARE_ICON_URL must be an https address, not ftp:',
      'VITE_SHARE_PAGE_URL must be an absolute https:// address, not /share/index.html',
      'VITE_IMAGE_HOSTS must name https hosts only, not http://avatars.example.com',
    ])
  })

  it.each([
    ['a bare host', 'app.example.com', 'VITE_APP_SERVER must be an absolute https:// address, not app.example.com'],
    ['a bare host with a port', 'app.example.com:8443', 'VITE_APP_SERVER must be an absolute https:// address, not app.example.com:8443'],
    ['https without slashes', 'https:app.example.com', 'VITE_APP_SERVER must be an absolute https:// address, not https:app.example.com'],
    ['https with no host', 'https:///server', 'VITE_APP_SERVER must be an absolute https:// address, not https:///server'],
  ])('refuses %s for an address', (_what, value, problem) => {
    expect(checkProductionSettings({ ...complete, VITE_APP_SERVER: value })).toEqual([problem])
  })

  it('refuses keys anyone could guess: one digit repeated, or the same key for both ciphers', () => {
    // Two different digits are used so that the same-key check stays silent and only the repeated
    // digit is reported.
    expect(checkProductionSettings({ ...complete, VITE_LOGIN_KEY: '0'.repeat(64), VITE_CLAIM_KEY: 'F'.repeat(64) })).toEqual([
      'VITE_LOGIN_KEY is one digit repeated: give a random key',
      'VITE_CLAIM_KEY is one digit repeated: give a random key',
    ])
    // Keys are compared in lower case, so the login key in capitals is still the same key; it is
    // well formed, which leaves the pair's message alone.
    expect(checkProductionSettings({ ...complete, VITE_CLAIM_KEY: complete.VITE_LOGIN_KEY.toUpperCase() })).toEqual([
      'VITE_LOGIN_KEY and VITE_CLAIM_KEY are the same key: give each its own',
    ])
  })

  it('requires the package hosts, naming the setting', () => {
    // A blank value has no entry with a scheme, so the host list check passes it and only the
    // check for an empty setting speaks.
    expect(checkProductionSettings({ ...complete, VITE_PACKAGE_HOSTS: ' ' })).toEqual([
      'VITE_PACKAGE_HOSTS must name the hosts packages are downloaded from',
    ])
  })

  it('refuses the local keys of the repository, whatever their case', () => {
    // These pairs repeated 32 times are 64 digits and not one digit repeated, so the local-key
    // rule alone can report them.
    const local = {
      '.env.development': { VITE_LOGIN_KEY: 'ab'.repeat(32) },
      '.env.test': { VITE_LOGIN_KEY: 'cd'.repeat(32), VITE_CLAIM_KEY: 'ef'.repeat(32) },
    }
    // The file without a VITE_CLAIM_KEY matches nothing under that name: an absent local key
    // becomes an empty string, and empty keys are skipped before the comparison.
    expect(checkProductionSettings({ ...complete, VITE_LOGIN_KEY: 'AB'.repeat(32), VITE_CLAIM_KEY: 'ef'.repeat(32) }, local)).toEqual([
      "VITE_LOGIN_KEY is the local key of .env.development: give the deployment's own",
      "VITE_CLAIM_KEY is the local key of .env.test: give the deployment's own",
    ])
    expect(checkProductionSettings(complete, local)).toEqual([])
    // a local key is known whichever name it is given
    expect(checkProductionSettings({ ...complete, VITE_CLAIM_KEY: 'ab'.repeat(32), VITE_LOGIN_KEY: 'EF'.repeat(32) }, local)).toEqual([
      "VITE_LOGIN_KEY is the local key of .env.test (its VITE_CLAIM_KEY): give the deployment's own",
      "VITE_CLAIM_KEY is the local key of .env.development (its VITE_LOGIN_KEY): give the deployment's own",
    ])
  })

  it('stops a production build that lacks them', () => {
    // VITE_ variables of the calling shell are dropped, as they could fill in the settings meant
    // to be missing; the rest stays, since npx needs things such as PATH.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')))
    let out = ''
    try {
      // execFileSync throws when the command exits with an error, and the piped streams come with
      // the exception. Should the build succeed, `out` stays empty and the expectation below
      // fails.
      execFileSync('npx', ['vite', 'build', '--outDir', 'dist-settings-check', '--logLevel', 'error'], {
        env,
        encoding: 'utf8',
        stdio: 'pipe',
      })
    } catch (e) {
      out = String((e as { stderr?: string }).stderr) + String((e as { stdout?: string }).stdout)
    }
    expect(out).toContain('missing settings: VITE_APP_SERVER, VITE_ADMIN_SERVER')
    // and one given the keys of .env.development, read from the file itself
    const dev = parseEnv(readFileSync('.env.development', 'utf8'))
    // Cleared so that the first build's output cannot satisfy the expectations on the second.
    out = ''
    try {
      // The overrides follow `complete` in the spread, so this build lacks nothing and fails only
      // for its local key and its http address.
      execFileSync('npx', ['vite', 'build', '--outDir', 'dist-settings-check', '--logLevel', 'error'], {
        env: { ...env, ...complete, VITE_LOGIN_KEY: dev.VITE_LOGIN_KEY, VITE_APP_SERVER: 'http://app.example.com' },
        encoding: 'utf8',
        stdio: 'pipe',
      })
    } catch (e) {
      out = String((e as { stderr?: string }).stderr) + String((e as { stdout?: string }).stdout)
    }
    // Both messages are looked for in one run: the build has to report all its problems together,
    // not stop at the first.
    expect(out).toContain('VITE_LOGIN_KEY is the local key of .env.development')
    expect(out).toContain('VITE_APP_SERVER must be an https address, not http:')
  }, 60000)
})
