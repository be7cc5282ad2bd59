/*
 * Checks where the frame check lands in the page, by running withFrameRefusal on a small head,
 * both after withPolicy and alone.
 */
import { describe, expect, it } from 'vitest'
import { withFrameRefusal } from './frame-refusal'
import { withPolicy } from './csp'

const PAGE =
  '<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    <title>x</title>\n    <script type="module" src="a.js"></script></head></html>'

describe('the frame check in the page', () => {
  it('is the first script, behind the character set and ahead of the policy, which need not name it', () => {
    // Both functions insert right behind the character set, so the one applied last stands first;
    // the other way round, the policy would come before the check.
    const out = withFrameRefusal(withPolicy(PAGE, "default-src 'self'"), 'check()')
    // This also proves the script is there: indexOf gives -1 for a missing one, which would pass
    // the two comparisons below.
    expect(out.indexOf('<script>check()</script>')).toBeGreaterThan(out.indexOf('<meta charset'))
    expect(out.indexOf('<script>check()</script>')).toBeLessThan(out.indexOf('Content-Security-Policy'))
    expect(out.indexOf('<script>check()</script>')).toBeLessThan(out.indexOf('<script type="module"'))
    // the hot-reload server's page has no policy
    expect(withFrameRefusal(PAGE, 'check()')).toContain('<meta charset="UTF-8" />\n    <script>check()</script>\n    <title>')
  })

  it('refuses a page without a character set', () => {
    expect(() => withFrameRefusal('<html><head></head></html>', 'check()')).toThrow(/meta charset/)
  })
})
