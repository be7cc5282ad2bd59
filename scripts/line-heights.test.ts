/*
 * Checks first which declarations a single line-height value calls for, then what the plugin makes
 * of a whole sheet once rpxUnits has run.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { rpxUnits } from './rpx'
import { wholePixelLineHeights, wholePixelLines } from './line-heights'

describe('whole-pixel line heights', () => {
  // A bare number becomes em, since 1.6 and 1.6em give an element the same height, and is handed
  // down in --lh; other figures reset it. A round() value must yield nothing: the walk also meets
  // the declarations the plugin has just added, and would otherwise put "--lh:initial" behind the
  // number.
  it.each([
    [
      '1.6',
      [
        ['line-height', 'round(down, 1.6em, 1px)'],
        ['--lh', '1.6'],
      ],
    ],
    [
      '.5',
      [
        ['line-height', 'round(down, .5em, 1px)'],
        ['--lh', '.5'],
      ],
    ],
    [
      '0.45334rem',
      [
        ['line-height', 'round(down, 0.45334rem, 1px)'],
        ['--lh', 'initial'],
      ],
    ],
    [
      '1.5em',
      [
        ['line-height', 'round(down, 1.5em, 1px)'],
        ['--lh', 'initial'],
      ],
    ],
    [
      '20.5px',
      [
        ['line-height', 'round(down, 20.5px, 1px)'],
        ['--lh', 'initial'],
      ],
    ],
    // drawn alike already: only the number stops here for the elements below
    ['24px', [['--lh', 'initial']]],
    ['normal', [['--lh', 'initial']]],
    ['var(--van-line-height-md)', [['--lh', 'initial']]],
    ['inherit', []],
    ['round(down, 1.6em, 1px)', []],
  ])('%s', (value, follows) => {
    expect(wholePixelLines(value)).toEqual(follows)
  })

  it('follows each declaration in its rule, after the rpx lengths became rem, and keeps the plain one first for the old engine', async () => {
    const css = '.a{font-size:26rpx;line-height:1.7}.b{line-height:0.45334rem;color:red}.c{line-height:1.2!important}'
    // Each addition goes behind the one before it, so the order is plain, rounded, --lh. An engine
    // without round() drops the second and keeps the first.
    const out = (await postcss([rpxUnits, wholePixelLineHeights]).process(css, { from: undefined })).css
    expect(out).toBe(
      '.a{font-size:calc(var(--nv-text-rem) * 0.34667);line-height:1.7;line-height:round(down, 1.7em, 1px);--lh:1.7}' +
        '.b{line-height:0.45334rem;line-height:round(down, 0.45334rem, 1px);--lh:initial;color:red}' +
        '.c{line-height:1.2!important}',
    )
  })
})
