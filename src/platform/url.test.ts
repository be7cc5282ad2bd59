import { describe, expect, it } from 'vitest'
import { normalisePath, parseUrl, publicUrl } from './url'

describe('page addresses', () => {
  it.each([
    ['/', '/'],
    ['pages/a/a', '/pages/a/a'],
    ['/pages/a/a/', '/pages/a/a'],
  ])('normalisePath(%s) is %s', (p, want) => {
    expect(normalisePath(p)).toBe(want)
  })

  it.each([
    ['/pages/a/a', '/pages/a/a', {}],
    ['pages/a/a?k=v&e=', '/pages/a/a', { k: 'v', e: '' }],
    ['/pages/set/set?userinfo=%7B%22a%22%3A1%7D', '/pages/set/set', { userinfo: '{"a":1}' }],
    ['/p?name=a+b&flag&&x=1=2', '/p', { name: 'a b', flag: '', x: '1=2' }],
    ['/x?bad=%E4', '/x', { bad: '%E4' }],
  ])('parseUrl(%s)', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it.each([
    // nothing hidden, or no query: the address as written
    ['/p?phone=1', undefined, '/p?phone=1'],
    ['/p?phone=1', [], '/p?phone=1'],
    ['/p', ['phone'], '/p'],
    // the hidden keys go, the rest keep their order and their encoding
    ['/p?userinfo=%7B%7D&type=a%20b&phone=138', ['userinfo', 'phone'], '/p?type=a%20b'],
    // a key is compared decoded; an empty part goes
    ['/p?%70hone=138&&k=v', ['phone'], '/p?k=v'],
    // all hidden: the path alone
    ['/p?phone=138', ['phone'], '/p'],
    // a malformed name is compared as written and kept
    ['/p?%E4=1&phone=2', ['phone'], '/p?%E4=1'],
  ])('publicUrl(%s, %j) is %s', (url, hidden, want) => {
    expect(publicUrl(url, hidden)).toBe(want)
  })
})
