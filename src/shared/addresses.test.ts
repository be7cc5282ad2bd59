import { describe, expect, it } from 'vitest'
import { checkPackageUrl, hostListOf, imageUrlAllowed } from './addresses'

describe('checkPackageUrl', () => {
  const any = (allowLoopbackHttp: boolean) => ({ allowLoopbackHttp, hosts: [] })
  it.each([
    ['https://dl.example.com/a.apk', false, 'ok'],
    ['HTTPS://DL.EXAMPLE.COM/a.apk', false, 'ok'],
    ['http://dl.example.com/a.apk', true, 'not-https'],
    ['http://127.0.0.1:8780/cloud/file/download?id=x', false, 'not-https'],
    ['http://127.0.0.1:8780/cloud/file/download?id=x', true, 'ok'],
    ['http://localhost/a.apk', true, 'ok'],
    ['http://127.0.0.1.evil.example/a.apk', true, 'not-https'],
    ['ftp://127.0.0.1/a.apk', true, 'not-https'],
    ['javascript:alert(1)', true, 'not-https'],
    ['', true, 'not-https'],
  ])('%s (loopback http %s): %s', (url, allowLoopbackHttp, verdict) => {
    expect(checkPackageUrl(url, any(allowLoopbackHttp))).toBe(verdict)
  })

  it.each([
    ['https://dl.example.com/a.apk', 'ok'],
    ['https://DL.example.com:8443/a.apk', 'ok'],
    ['https://evil.example/x.apk', 'host'],
    ['https://dl.example.com.evil.example/x.apk', 'host'],
    ['https://dl.example.com@evil.example/x.apk', 'host'],
    ['http://dl.example.com/a.apk', 'not-https'],
  ])('with the hosts named, %s: %s', (url, verdict) => {
    expect(checkPackageUrl(url, { allowLoopbackHttp: false, hosts: hostListOf('dl.example.com, cdn.example.com') })).toBe(verdict)
  })
})

describe('hostListOf', () => {
  it('reads hosts apart by spaces or commas, written as names or as addresses', () => {
    expect(hostListOf(' DL.example.com,https://cdn.example.com/x  img.example.com:8443 ')).toEqual([
      'dl.example.com',
      'cdn.example.com',
      'img.example.com',
    ])
    expect(hostListOf(undefined)).toEqual([])
    expect(hostListOf(' , ')).toEqual([])
  })
})

describe('imageUrlAllowed', () => {
  const rules = { hosts: ['img.example.com'], pageOrigin: 'http://127.0.0.1:8780' }
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['http://127.0.0.1:8780/avatar/3.png', true],
    ['http://img.example.com/a.png', true],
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
