/*
 * Tests in a DOM when the page counts as showing its built-in picture, and that clearing the start
 * mark leaves other classes alone. Each case of the table builds a root with `page`, sets the
 * class of the document element and then asks `pictureShown`. The body and that class outlive a
 * case, so both are emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clearPictureMark, pictureShown } from './picture'

afterEach(() => {
  document.body.replaceChildren()
  document.documentElement.className = ''
})

/** `#app` with a first child of this class (none: an empty root), or no root at all. */
function page(root: 'none' | { child: string | null }): void {
  if (root === 'none') return
  const app = document.createElement('div')
  app.id = 'app'
  if (root.child !== null) {
    const child = document.createElement('div')
    child.className = root.child
    app.appendChild(child)
  }
  document.body.appendChild(app)
}

describe('whether the page shows its picture of the sign-in screen', () => {
  it.each<[string, 'none' | { child: string | null }, string, boolean]>([
    ['the picture in the root', { child: 'app-picture' }, '', true],
    ['the picture at a start that opens another screen', { child: 'app-picture' }, 'app-other-start', false],
    ['an empty root (the hot-reload server)', { child: null }, '', false],
    ['other markup in the root', { child: 'page' }, '', false],
    ['no root', 'none', '', false],
  ])('%s: %s', (_what, root, rootClass, shown) => {
    page(root)
    document.documentElement.className = rootClass
    expect(pictureShown(document)).toBe(shown)
  })

  it('drops the mark once the app has mounted, and keeps the other classes of the root', () => {
    // Two classes are needed here: with the mark alone, code that emptied the whole attribute
    // would pass as well.
    document.documentElement.className = 'shell app-other-start'
    clearPictureMark(document)
    expect(document.documentElement.className).toBe('shell')
  })
})
