/*
 * Pins down how settings become a content-security policy and how that policy is put into a page.
 * The policy tests build a string from a few settings, then read single directives back out of it
 * as source lists; the page tests run withPolicy on a small HTML text. Lists are compared with
 * toEqual, so the order of sources counts too.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, originOf, withPolicy } from './csp'

/**
 * The space after the name keeps script-src from matching a longer name such as script-src-elem. A
 * missing directive gives an empty list; "img-src 'self' data:" gives 'self' and data:.
 */
function directive(policy: string, name: string): string[] {
  const d = policy.split('; ').find((x) => x.startsWith(`${name} `))
  return d ? d.split(' ').slice(1) : []
}

describe('content-security policy from the settings', () => {
  // Values that yield no http or https origin fall back to 'self'. The one with a semicolon
  // matters most: copied through, it would begin a second directive.
  it.each([
    ['', "'self'"],
    ['/share/icon.png', "'self'"],
    ['https://app.example.com/server/x?y=1', 'https://app.example.com'],
    ['http://127.0.0.1:8780', 'http://127.0.0.1:8780'],
    ['https://a.example.com; script-src *', "'self'"],
    ['javascript:alert(1)', "'self'"],
    ['not a url', "'self'"],
  ])('origin of %j is %s', (value, origin) => {
    expect(originOf(value)).toBe(origin)
  })

  it('allows scripts from the app only, and the three servers, the instruction host and the asset hosts', () => {
    const policy = contentSecurityPolicy({
      VITE_APP_SERVER: 'https://app.example.com',
      VITE_ADMIN_SERVER: 'https://admin.example.com',
      VITE_CLOUD_SERVER: 'https://cloud.example.com',
      VITE_INSTRUCTION_HOST: 'https://help.example.com',
      VITE_SHARE_ICON_URL: 'https://cdn.example.com/icon.png',
      VITE_SHARE_PAGE_URL: 'https://share.example.com/index.html',
      VITE_IMAGE_HOSTS: 'https://avatars.example.com',
    })
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://app.example.com',
      'https://admin.example.com',
      'https://cloud.example.com',
    ])
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https://help.example.com'])
    // The app server is an image source as well, while the admin and cloud servers are not. Paths
    // are dropped: /icon.png leaves just its host.
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'https://cdn.example.com',
      'https://share.example.com',
      'https://app.example.com',
      'https://avatars.example.com',
      'data:',
    ])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'base-uri')).toEqual(["'self'"])
    expect(directive(policy, 'form-action')).toEqual(["'none'"])
    expect(policy).not.toMatch(/unsafe-eval|'unsafe-inline'[^;]*script/)
  })

  it('lists every image host as its https origin, however the setting writes it, and no host over http', () => {
    const policy = contentSecurityPolicy({
      VITE_IMAGE_HOSTS: 'avatars.example.com, https://img.example.com/x cdn.example.com:8443 http://plain.example.com',
    })
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'https://avatars.example.com',
      'https://img.example.com',
      'https://cdn.example.com:8443',
      'data:',
    ])
  })

  it('points everything at the page itself when the servers share its origin', () => {
    const policy = contentSecurityPolicy({ VITE_SHARE_ICON_URL: '/share/icon.png' })
    expect(directive(policy, 'connect-src')).toEqual(["'self'"])
    expect(directive(policy, 'frame-src')).toEqual(["'self'"])
    // The relative icon address also resolves to 'self', yet 'self' is listed once.
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:'])
  })

  it('allows an inline script only by a well-formed hash of its text', () => {
    const hash = "'sha256-rjHi4SlzjHLCVvRa9lNfqr3C+SamBdhVfNBLsVlkZRs='"
    // The last entry holds a space, so letting it through would add a whole host to script-src.
    const policy = contentSecurityPolicy({}, [hash, "'unsafe-inline'", "'sha256-x' https://evil.example.com"])
    expect(directive(policy, 'script-src')).toEqual(["'self'", hash])
  })
})

describe('the policy in the page', () => {
  const page =
    '<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    <title>x</title>\n    <script type="module" src="a.js"></script></head></html>'

  it('comes right after the character set, before any script, its text escaped for the attribute', () => {
    const out = withPolicy(page, `default-src 'self'; x "y" &z`)
    expect(out).toContain(
      `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; x &quot;y&quot; &amp;z">\n    <title>`,
    )
  })

  it('leaves the character set within the first 1024 bytes however long the policy', () => {
    // The policy runs to over 2500 characters, so placing it ahead of the character set would
    // break the limit, within which browsers look for the encoding.
    const out = withPolicy(page, `connect-src ${'https://a-very-long-host-name.example.com '.repeat(60)}`)
    expect(out.indexOf('<meta charset')).toBeLessThan(1024)
  })

  it('refuses a page without a character set', () => {
    expect(() => withPolicy(page.replace('<meta charset="UTF-8" />', ''), "default-src 'self'")).toThrow(/meta charset/)
  })
})
