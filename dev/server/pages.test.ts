// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { kit } from './testkit'

describe('the outside pages', () => {
  const k = kit()

  // The first row's heading differs from the title passed for that page (广告规则), so finding it
  // shows that the body was rendered and not just the head.
  it.each([
    ['/game/advdescribe.html', '看视频领金币规则'],
    ['/min/lomatide/34-database.html', '隐私政策'],
  ])('%s is a page of its own', async (path, heading) => {
    const r = await k.send(path)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await r.text()).toContain(heading)
  })

  it("shows the share link's code and app id as text, never as markup", async () => {
    // One value is a whole tag, the other closes a quoted attribute first, so text and attribute
    // escapes are both put to work. URLSearchParams percent-encodes them for the trip.
    const code = 'marloInvitationCode:<img src=x onerror=alert(1)>'
    const r = await k.send(`/share/index.html?${new URLSearchParams({ code, appId: '"><script>x()</script>' })}`)
    const html = await r.text()
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    // Escaped output still holds "img src=x", so the pattern must include the "<" to tell live
    // markup from shown text.
    expect(html).not.toMatch(/<img src=x|<script>x/)
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'")
    const plain = await (await k.send('/share/index.html?code=marloInvitationCode:ABC123&appId=__NORVANE_LOCAL__')).text()
    expect(plain).toMatch(/<div class="code">ABC123<\/div>/)
    expect(plain).toContain('__NORVANE_LOCAL__')
  })

  it('serves the share icon and the avatars as PNG', async () => {
    for (const path of ['/share/icon.png', '/share/avatar/0.png']) {
      const r = await k.send(path)
      expect(r.headers.get('content-type')).toBe('image/png')
      // The PNG signature starts with 0x89 and then "PNG" in ASCII. A text body sent under the
      // image type would fail here.
      expect([...new Uint8Array(await r.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    }
    expect((await k.send('/share/avatar/99.png')).status).toBe(404)
  })
})

describe('the built client', () => {
  // A describe body runs while tests are collected, so the folder is complete before kit gets its
  // path and before the first request.
  const dir = mkdtempSync(join(tmpdir(), 'standin-static-'))
  mkdirSync(join(dir, 'assets'))
  // 400 repeats of 8 characters give 3200 bytes of very repetitive text, which gzip shrinks far
  // below the quarter asked for further down.
  const script = `console.log(${JSON.stringify('Norvane '.repeat(400))})\n`
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Norvane</title><script src="./assets/index-abc.js"></script>')
  writeFileSync(join(dir, 'assets', 'index-abc.js'), script)
  const k = kit({ staticDir: dir })

  it('serves index.html at "/" and the assets with their types, gzipped when asked', async () => {
    const page = await k.send('/')
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    expect(page.headers.get('cache-control')).toBe('no-cache')
    expect(await page.text()).toContain('<title>Norvane</title>')
    const js = await k.send('/assets/index-abc.js', { headers: { 'Accept-Encoding': 'gzip' } })
    expect(js.headers.get('content-type')).toMatch(/javascript/)
    expect(js.headers.get('content-encoding')).toBe('gzip')
    // The body must still be compressed at this point: its length is compared with 3216 / 4 = 804
    // bytes, and gunzipSync has to give back the exact script.
    const zipped = Buffer.from(await js.arrayBuffer())
    expect(zipped.length).toBeLessThan(script.length / 4)
    expect(gunzipSync(zipped).toString()).toBe(script)
  })

  it('serves the page so that no site can frame it, and no file sniffed as another type', async () => {
    // Both paths give the same page, so headers set on only one of them would leave it framable
    // through the other.
    for (const path of ['/', '/index.html']) {
      const page = await k.send(path)
      expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'none'")
      expect(page.headers.get('x-frame-options')).toBe('DENY')
      expect(page.headers.get('x-content-type-options')).toBe('nosniff')
    }
    const js = await k.send('/assets/index-abc.js')
    expect(js.headers.get('x-content-type-options')).toBe('nosniff')
    // the outside pages stay framable by the app itself
    expect((await k.send('/game/advdescribe.html')).headers.get('x-frame-options')).toBeNull()
  })

  it('serves nothing outside its folder', async () => {
    // Standard URL parsing folds the first two paths to /package.json, while %2f is no separator
    // to it, so the third keeps its dots until something decodes it.
    for (const path of ['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json']) {
      expect((await k.send(path)).status).toBe(404)
    }
  })
})
