import { describe, expect, it } from 'vitest'
import { landsOnFirstTab, preloadSignedInStart } from './signedInStart'

describe('a start with a stored session', () => {
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/login/login', true],
    ['#/pages/index/index?x=1', true],
    ['#/pages/mine/mine', false],
    ['#/pages/tixianjilu/tixianjilu', false],
  ])('at %j lands on the first tab: %s', (hash, lands) => {
    expect(landsOnFirstTab(hash)).toBe(lands)
  })

  it("asks for the page's listed files: fetched as the page's scripts, sheets and pictures ask, nothing run or applied", () => {
    document.head.innerHTML = '<meta name="signed-in-start" content="./assets/d.js ./assets/d.css ./static/tabbar/home_active.png">'
    preloadSignedInStart(document)
    const links = Array.from(document.head.querySelectorAll('link')).map((l) => [
      l.rel,
      l.getAttribute('as'),
      l.getAttribute('crossorigin'),
      l.getAttribute('href'),
    ])
    expect(links).toEqual([
      ['preload', 'script', '', './assets/d.js'],
      ['preload', 'style', '', './assets/d.css'],
      ['preload', 'image', null, './static/tabbar/home_active.png'],
    ])
  })

  it('asks for nothing from a page without the list', () => {
    document.head.innerHTML = ''
    preloadSignedInStart(document)
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})
