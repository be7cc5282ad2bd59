/*
 * Checks withInlineStyles on whole pages, with the build's sheets given as a plain record from
 * file name to text. A link is matched to its sheet by taking the base off its href, and the
 * sheet's own addresses are then rewritten for the page.
 */
import { describe, expect, it } from 'vitest'
import { withInlineStyles } from './inline-css'

/**
 * Input and expected output are both built here, so a change to anything but the links fails the
 * comparison.
 */
const page = (links: string) => `<head>\n<script type="module" crossorigin src="./assets/index-A1.js"></script>\n${links}\n</head>`

describe('the page with its style sheets inside', () => {
  // "./assets/a.css" without the base "./" is the key "assets/a.css"; the https address does not
  // begin with the base, so its link stays.
  it('puts each sheet of the build where its link stood, and leaves links to anything else', () => {
    const out = withInlineStyles(
      page(
        '<link rel="stylesheet" crossorigin href="./assets/a.css">\n<link rel="stylesheet" href="https://cdn.example.invalid/x.css">\n<link rel="stylesheet" crossorigin href="./assets/b.css">',
      ),
      { 'assets/a.css': '.a{color:red}', 'assets/b.css': '.b{color:blue}' },
      './',
    )
    expect(out).toBe(
      page('<style>.a{color:red}</style>\n<link rel="stylesheet" href="https://cdn.example.invalid/x.css">\n<style>.b{color:blue}</style>'),
    )
  })

  // Relative addresses are resolved against the sheet's own folder: from assets/a.css, "i.png"
  // becomes assets/i.png and "../static/f.woff2" becomes static/f.woff2, each with the base in
  // front and its quotes kept.
  it.each([
    ['a file beside the sheet', 'url(./i.png)', 'url(./assets/i.png)'],
    ['a quoted one, without ./', 'url("i.png")', 'url("./assets/i.png")'],
    ['one a folder up', "url('../static/f.woff2')", "url('./static/f.woff2')"],
    ['a data address', 'url(data:image/png;base64,AAAA)', 'url(data:image/png;base64,AAAA)'],
    ['an absolute address', 'url(https://assets.example.invalid/i.png)', 'url(https://assets.example.invalid/i.png)'],
    ['a fragment', 'url(#lg-sky)', 'url(#lg-sky)'],
  ])('points %s at the same file from the page', (_, inSheet, inPage) => {
    const out = withInlineStyles(
      page('<link rel="stylesheet" href="./assets/a.css">'),
      { 'assets/a.css': `.a{background:${inSheet}}` },
      './',
    )
    expect(out).toBe(page(`<style>.a{background:${inPage}}</style>`))
  })

  // An HTML parser ends a style element at the first "</style", even inside a CSS string; with the
  // backslash it no longer matches, and CSS still reads a slash.
  it('keeps a quoted "</style" from ending the sheet early', () => {
    const out = withInlineStyles(
      page('<link rel="stylesheet" href="./assets/a.css">'),
      { 'assets/a.css': '.a::after{content:"</style><b>"}' },
      './',
    )
    expect(out).toBe(page('<style>.a::after{content:"<\\/style><b>"}</style>'))
  })
})
