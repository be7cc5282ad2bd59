import { describe, expect, it } from 'vitest'
import { checkPackageUrl, hostListOf, httpsOriginsOf, imageUrlAllowed } from './addresses'

describe('checkPackageUrl', () => {
  const verdict = (url: string, rules: { allowLoopbackHttp: boolean; hosts: string[] }) => {
    const r = checkPackageUrl(url, rules)
    return r.verdict === 'ok' ? r.url : r.verdict
  }
  const any = (allowLoopbackHttp: boolean) => ({ allowLoopbackHttp, hosts: [] })
  it.each([
    ['https://dl.example.com/a.apk', false, 'https://dl.example.com/a.apk'],
    ['HTTPS://DL.EXAMPLE.COM:443/a.apk', false, 'https://dl.example.com/a.apk'],
    ['https://dl.example.com/a/../b%20c.apk', false, 'https://dl.example.com/b%20c.apk'],
    ['https://dl.example.com:8443/a.apk', false, 'host'],
    ['http://dl.example.com/a.apk', true, 'not-https'],
    ['http://127.0.0.1:8780/cloud/file/download?id=x', false, 'not-https'],
    ['http://127.0.0.1:8780/cloud/file/download?id=x', true, 'http://127.0.0.1:8780/cloud/file/download?id=x'],
    ['http://localhost/a.apk', true, 'http://localhost/a.apk'],
    ['http://127.0.0.1.evil.example/a.apk', true, 'not-https'],
    ['ftp://127.0.0.1/a.apk', true, 'not-https'],
    ['javascript:alert(1)', true, 'not-https'],
    ['', true, 'not-https'],
    // what a parser of another kind may read with another host
    ['https://pkg.example.com\\@evil.example/x.apk', false, 'form'],
    ['https://pkg.example.com@evil.example/x.apk', false, 'form'],
    ['https://user:pass@pkg.example.com/x.apk', false, 'form'],
    [' https://pkg.example.com/x.apk', false, 'form'],
    ['https://pkg.example.com/x .apk', false, 'form'],
    ['https://pkg.exa\tmple.com/x.apk', false, 'form'],
    ['https://pkg.example.com/x.apk\n', false, 'form'],
    ['https://pkg.example.com/x.apk\u00a0', false, 'form'],
  ])('%j (loopback http %s): %s', (url, allowLoopbackHttp, expected) => {
    expect(verdict(url, any(allowLoopbackHttp))).toBe(expected)
  })

  it.each([
    ['https://dl.example.com/a.apk', 'https://dl.example.com/a.apk'],
    ['https://DL.example.com:443/a.apk', 'https://dl.example.com/a.apk'],
    ['https://dl.example.com:8443/a.apk', 'host'],
    ['https://cdn.example.com:8443/a.apk', 'https://cdn.example.com:8443/a.apk'],
    ['https://cdn.example.com/a.apk', 'host'],
    ['https://evil.example/x.apk', 'host'],
    ['https://dl.example.com.evil.example/x.apk', 'host'],
    ['https://dl.example.com\\@evil.example/x.apk', 'form'],
    ['http://dl.example.com/a.apk', 'not-https'],
  ])('with the hosts named, %s: %s', (url, expected) => {
    expect(verdict(url, { allowLoopbackHttp: false, hosts: hostListOf('dl.example.com, cdn.example.com:8443') })).toBe(expected)
  })
})

describe('host list settings', () => {
  it('reads hosts apart by spaces or commas, written as names or as https addresses, and drops any over another scheme', () => {
    const value =
      ' DL.example.com,https://cdn.example.com/x  img.example.com:8443 https://a.example.com:443 http://plain.example.com ftp://f.example.com'
    expect(hostListOf(value)).toEqual(['dl.example.com', 'cdn.example.com', 'img.example.com:8443', 'a.example.com'])
    expect(httpsOriginsOf(value)).toEqual([
      'https://dl.example.com',
      'https://cdn.example.com',
      'https://img.example.com:8443',
      'https://a.example.com',
    ])
    expect(hostListOf(undefined)).toEqual([])
    expect(hostListOf(' , ')).toEqual([])
  })
})

describe('imageUrlAllowed', () => {
  const rules = { pageOrigin: 'http://127.0.0.1:8780' }
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['http://127.0.0.1:8780/avatar/3.png', true],
    ['http://img.example.com/a.png', false],
    ['http://cdn.example.com/a.png', false],
    ['http://127.0.0.1:9999/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///sdcard/a.png', false],
    ['/avatar/3.png', true],
    ['//evil.example/a.png', false],
    ['', false],
  ])('%s: %s', (url, drawn) => {
    expect(imageUrlAllowed(url, rules)).toBe(drawn)
  })
})
