/*
 * Runs withLaunchScript on a small built page and compares the whole result as one string, so tag
 * order, attributes and whitespace all count. A second case names an entry file the page doesn't
 * load and expects a throw.
 */
import { describe, expect, it } from 'vitest'
import { withLaunchScript } from './launch-script'

const PAGE = [
  '<head>',
  '<script type="module" crossorigin src="./assets/index-A1.js"></script>',
  '<link rel="modulepreload" crossorigin href="./assets/launch-B2.js">',
  '<link rel="stylesheet" crossorigin href="./assets/index-C3.css">',
  '</head>',
].join('\n')

describe('the page with the launch script', () => {
  it('runs the launch chunk as soon as it is in, in a tag like the entry’s, without its preload link', () => {
    const out = withLaunchScript(PAGE, 'assets/index-A1.js', 'assets/launch-B2.js')
    // The preload link goes together with the line break before it, and the entry's tag moves to a
    // new line indented by four spaces.
    expect(out).toBe(
      [
        '<head>',
        '<script type="module" crossorigin async src="./assets/launch-B2.js"></script>',
        '    <script type="module" crossorigin src="./assets/index-A1.js"></script>',
        '<link rel="stylesheet" crossorigin href="./assets/index-C3.css">',
        '</head>',
      ].join('\n'),
    )
  })

  it('refuses a page without the entry’s script', () => {
    expect(() => withLaunchScript(PAGE, 'assets/index-XX.js', 'assets/launch-B2.js')).toThrow(/no script for assets\/index-XX.js/)
  })
})
