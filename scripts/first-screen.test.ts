/*
 * Checks the string functions that put the rendered sign-in screen into the page, and the start
 * script that goes with it. The first block feeds small pages and markup to the functions and
 * compares the results, without a build or a render. The second runs the script's text against
 * objects of its own and holds the outcome against startOpensPicture. The two must agree for each
 * address, since one decides in the page and the other in the app's code.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { headTags, scriptSource, unstyledScopes, withFirstScreen } from './first-screen'
import { pictureStartScript, startOpensPicture } from '../src/core/picture'

const PAGE = `<!doctype html><html><head><title>x</title></head><body><div id="app"></div></body></html>`

describe('the page with the first screen', () => {
  it('carries the picture in the root, without test ids, and the start script in the head', () => {
    // The test id goes together with the space before it, while data-x stays: only that one
    // attribute is cut.
    const out = withFirstScreen(PAGE, '<div class="login" data-testid="consent" data-x="1">同意</div>')
    expect(out).toContain('<div id="app"><div class="app-picture" aria-hidden="true"><div class="login" data-x="1">同意</div></div></div>')
    expect(headTags(PAGE, [], './', 'go()')).toEqual([{ tag: 'script', children: 'go()', injectTo: 'head' }])
  })

  it('writes markup with $ signs as it is', () => {
    // As a plain replacement string, "$&" would be swapped for the matched root; withFirstScreen
    // passes a function, whose result is inserted untouched.
    expect(withFirstScreen(PAGE, "<p>$& $' $1</p>")).toContain("<p>$& $' $1</p>")
  })

  // The page is split at the empty root and must fall into exactly two parts: no root or a filled
  // one gives one part, two roots give three.
  it.each([
    ['no root', PAGE.replace('<div id="app"></div>', '')],
    ['two roots', PAGE.replace('</body>', '<div id="app"></div></body>')],
    ['a root already filled', PAGE.replace('<div id="app"></div>', '<div id="app">x</div>')],
  ])('refuses a page with %s', (_what, html) => {
    expect(() => withFirstScreen(html, '<p></p>')).toThrow(/empty <div id="app">/)
  })

  it('names the scoped styles the sheets lack', () => {
    // The first id stands on two elements and has a rule in the sheet; the second has none, so it
    // alone is reported.
    const markup = '<div data-v-0123abcd><p data-v-0123abcd data-v-ffffffff></p></div>'
    expect(unstyledScopes(markup, '.a[data-v-0123abcd]{color:red}')).toEqual(['data-v-ffffffff'])
    expect(unstyledScopes('<p></p>', '')).toEqual([])
  })

  it('links only the sheets the page does not link yet, before the start script', () => {
    const html = '<link rel="stylesheet" href="./assets/a.css">'
    // a.css is recognised by base and file name together, "./assets/a.css", exactly as the page's
    // href spells it.
    expect(headTags(html, ['assets/a.css', 'assets/b.css'], './', 'go()')).toEqual([
      { tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: './assets/b.css' }, injectTo: 'head' },
      { tag: 'script', children: 'go()', injectTo: 'head' },
    ])
  })

  it('allows the script by the hash of its exact text', () => {
    const text = pictureStartScript()
    expect(scriptSource(text)).toBe(`'sha256-${createHash('sha256').update(text).digest('base64')}'`)
    // One added space gives another hash, and a browser would then refuse the script: the page
    // must carry the very text that was hashed.
    expect(scriptSource(`${text} `)).not.toBe(scriptSource(text))
  })
})

describe('the start script', () => {
  // the script as the page runs it, against a stand-in address and root
  function marks(hash: string): string {
    const root = { className: '' }
    // The parameters named location and document hide the globals, so the script reads the given
    // hash and marks the object above instead of a real page.
    new Function('location', 'document', pictureStartScript())({ hash }, { documentElement: root })
    return root.className.trim()
  }

  // An empty route and the sign-in route, with or without a query, leave the root unmarked.
  // "loginx" shows that the whole path counts and not its beginning, and an unknown route counts
  // as another start.
  it.each([
    ['', ''],
    ['#', ''],
    ['#/', ''],
    ['#/?from=share', ''],
    ['#/pages/login/login', ''],
    ['#/pages/mine/mine', 'app-other-start'],
    ['#/pages/play/play?id=3', 'app-other-start'],
    ['#/pages/login/loginx', 'app-other-start'],
    ['#/nowhere', 'app-other-start'],
  ])('at %j marks the root with %j, as the app reads the address', (hash, mark) => {
    expect(marks(hash)).toBe(mark)
    expect(startOpensPicture(hash)).toBe(mark === '')
  })
})
