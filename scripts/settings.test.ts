// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { parseEnv } from 'node:util'
import { describe, expect, it } from 'vitest'
import { checkProductionSettings, REQUIRED_SETTINGS } from './settings'

const complete = Object.fromEntries(REQUIRED_SETTINGS.map((n) => [n, n.endsWith('_KEY') ? 'a'.repeat(64) : 'x']))

describe('production settings', () => {
  it('names every missing setting', () => {
    const problems = checkProductionSettings({ ...complete, VITE_APP_SERVER: '', VITE_CLAIM_KEY: undefined })
    expect(problems[0]).toBe('missing settings: VITE_APP_SERVER, VITE_CLAIM_KEY')
  })

  it('refuses a key that is not 64 hexadecimal digits', () => {
    expect(checkProductionSettings({ ...complete, VITE_LOGIN_KEY: 'secret' })).toEqual(['VITE_LOGIN_KEY must be 64 hexadecimal digits'])
  })

  it('accepts a complete set, with no banner code', () => {
    expect(checkProductionSettings(complete)).toEqual([])
  })

  it('names every setting that is a plain-http (or other non-https) address', () => {
    const problems = checkProductionSettings({
      ...complete,
      VITE_APP_SERVER: 'http://app.example.com',
      VITE_CLOUD_SERVER: ' HTTP://cloud.example.com',
      VITE_SHARE_ICON_URL: 'ftp://assets.example.com/i.png',
      VITE_ADMIN_SERVER: 'https://admin.example.com',
      VITE_SHARE_PAGE_URL: '/share/index.html',
      VITE_IMAGE_HOSTS: 'https://img.example.com, http://avatars.example.com cdn.example.com:8443',
      VITE_PACKAGE_HOSTS: 'dl.example.com',
    })
    expect(problems).toEqual([
      'VITE_APP_SERVER must be an https address, not http:',
      'VITE_CLOUD_SERVER must be an https address, not http:',
      'VITE_SHARE_ICON_URL must be an https address, not ftp:',
      'VITE_IMAGE_HOSTS must name https hosts only, not http://avatars.example.com',
    ])
  })

  it('refuses the local keys of the repository, whatever their case', () => {
    const local = {
      '.env.development': { VITE_LOGIN_KEY: 'ab'.repeat(32) },
      '.env.test': { VITE_LOGIN_KEY: 'cd'.repeat(32), VITE_CLAIM_KEY: 'ef'.repeat(32) },
    }
    expect(checkProductionSettings({ ...complete, VITE_LOGIN_KEY: 'AB'.repeat(32), VITE_CLAIM_KEY: 'ef'.repeat(32) }, local)).toEqual([
      "VITE_LOGIN_KEY is the local key of .env.development: give the deployment's own",
      "VITE_CLAIM_KEY is the local key of .env.test: give the deployment's own",
    ])
    expect(checkProductionSettings(complete, local)).toEqual([])
  })

  it('stops a production build that lacks them', () => {
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')))
    let out = ''
    try {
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
    out = ''
    try {
      execFileSync('npx', ['vite', 'build', '--outDir', 'dist-settings-check', '--logLevel', 'error'], {
        env: { ...env, ...complete, VITE_LOGIN_KEY: dev.VITE_LOGIN_KEY, VITE_APP_SERVER: 'http://app.example.com' },
        encoding: 'utf8',
        stdio: 'pipe',
      })
    } catch (e) {
      out = String((e as { stderr?: string }).stderr) + String((e as { stdout?: string }).stdout)
    }
    expect(out).toContain('VITE_LOGIN_KEY is the local key of .env.development')
    expect(out).toContain('VITE_APP_SERVER must be an https address, not http:')
  }, 60000)
})
