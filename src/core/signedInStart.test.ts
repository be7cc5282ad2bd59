/*
 * Checks which start hashes count as landing on the first tab, and which links a page's file list
 * turns into.
 */
import { describe, expect, it } from 'vitest'
import { landsOnFirstTab, preloadSignedInStart } from './signedInStart'

/** The page's head as the build writes it: the list of the first tab's files, or none. */
function headWith(files: string | null): void {
  // The cases share one document, so links left by an earlier case would be counted in the next.
  document.head.replaceChildren()
  if (files === null) return
  const meta = document.createElement('meta')
  meta.name = 'signed-in-start'
  meta.content = files
  document.head.append(meta)
}

describe('a start with a stored session', () => {
  // The hash loses its leading # and its query before the comparison: '#/pages/index/index?x=1' is
  // compared as '/pages/index/index'.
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
    headWith('./assets/d.js ./assets/d.css ./static/tabbar/home_active.png')
    preloadSignedInStart(document)
    const links = Array.from(document.head.querySelectorAll('link')).map((l) => [
      l.rel,
      l.getAttribute('as'),
      l.getAttribute('crossorigin'),
      l.getAttribute('href'),
    ])
    // Links keep the list's order. The picture's crossorigin is null because only scripts and
    // sheets get the attribute, set to an empty string.
    expect(links).toEqual([
      ['preload', 'script', '', './assets/d.js'],
      ['preload', 'style', '', './assets/d.css'],
      ['preload', 'image', null, './static/tabbar/home_active.png'],
    ])
  })

  it('asks for nothing from a page without the list', () => {
    headWith(null)
    preloadSignedInStart(document)
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})
