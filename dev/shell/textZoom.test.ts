/*
 * Checks the two pure functions of the text zoom, without a DOM: which declarations are wrapped in
 * a multiplication or left alone (null), and which stored percentages count as a factor.
 */
import { describe, expect, it } from 'vitest'
import { textZoomFactor, zoomedValue } from './textZoom'

describe('text zoom of a declaration', () => {
  // Stands for the page's custom properties. Unlisted names such as --nv-text-rem give an empty
  // text, which leaves no relative unit to find, so that calc is multiplied.
  const custom = (name: string) => ({ '--px': ' 14px', '--lines': '1.5', '--rem': '0.4rem' })[name] ?? ''

  it.each([
    // absolute sizes are multiplied
    ['font-size', '14px', 'calc(14px * 2)'],
    ['font-size', '10vw', 'calc(10vw * 2)'],
    ['font-size', 'medium', '32px'],
    ['font-size', 'calc(var(--nv-text-rem) * 0.37334)', 'calc(calc(var(--nv-text-rem) * 0.37334) * 2)'],
    ['font-size', 'var(--px)', 'calc(var(--px) * 2)'],
    ['line-height', '20px', 'calc(20px * 2)'],
    ['line-height', 'round(down, 20.5px, 1px)', 'calc(round(down, 20.5px, 1px) * 2)'],
    // sizes that count from an already zoomed font, and keywords that defer, are left
    ['font-size', '0.8em', null],
    ['font-size', '0.37rem', null],
    ['font-size', '120%', null],
    ['font-size', 'inherit', null],
    ['font-size', 'smaller', null],
    ['font-size', 'var(--rem)', null],
    ['line-height', '1.6', null],
    ['line-height', 'var(--lines)', null],
    ['line-height', 'round(down, calc(var(--lh) * 1em), 1px)', null],
    ['line-height', 'normal', null],
  ] as const)('%s: %s', (prop, value, zoomed) => {
    expect(zoomedValue(prop, value, 2, custom)).toBe(zoomed)
  })

  it('changes nothing at 100 %', () => {
    expect(zoomedValue('font-size', '14px', 1)).toBeNull()
  })

  it.each([
    [100, 1],
    [130, 1.3],
    ['200', 2],
    [250, 1],
    [90, 1],
    ['large', 1],
    [undefined, 1],
  ])('a stored %o is a factor of %f', (stored, factor) => {
    // Out-of-range values are not clamped: 250 gives 1, not 2.
    expect(textZoomFactor(stored)).toBe(factor)
  })
})
