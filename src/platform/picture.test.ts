/*
 * Checks pictureShown and clearPictureMark on a document set up by hand. The answer depends on
 * both the markup in the root and a class on the html element: the same picture counts as shown
 * without that class and as not shown with it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clearPictureMark, pictureShown } from './picture'

// The cases share one document, so markup or a class left behind would decide the next answer.
afterEach(() => {
  document.body.innerHTML = ''
  document.documentElement.className = ''
})

describe('whether the page shows its picture of the sign-in screen', () => {
  it.each([
    ['the picture in the root', '<div id="app"><div class="app-picture"><p>x</p></div></div>', '', true],
    ['the picture at a start that opens another screen', '<div id="app"><div class="app-picture"></div></div>', 'app-other-start', false],
    ['an empty root (the hot-reload server)', '<div id="app"></div>', '', false],
    ['other markup in the root', '<div id="app"><div class="page"></div></div>', '', false],
    ['no root', '', '', false],
  ])('%s: %s', (_what, body, rootClass, shown) => {
    document.body.innerHTML = body
    document.documentElement.className = rootClass
    expect(pictureShown(document)).toBe(shown)
  })

  it('drops the mark once the app has mounted, and keeps the other classes of the root', () => {
    document.documentElement.className = 'shell app-other-start'
    clearPictureMark(document)
    expect(document.documentElement.className).toBe('shell')
  })
})
