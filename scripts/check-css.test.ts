// @vitest-environment node
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script without types
import { checkCss } from './check-css.mjs'
import { plainValue } from './css-fallbacks'
import { targetChrome } from './target.mjs'

/**
 * Each finding becomes one string with the rule first and the feature last, so a test can match
 * the selector at the start and the feature anywhere after it.
 */
const problems = async (css: string): Promise<string[]> =>
  ((await checkCss(css)) as { rule: string; feature: string }[]).map((p) => `${p.rule}: ${p.feature}`)

describe('the CSS check against package.json’s browserslist', () => {
  it('targets Chrome 66', () => {
    // checkCss called without a query resolves its target the same way, so every case below rests
    // on this value. With an oldest Chrome of 84, for example, flex gap would no longer be
    // reported.
    expect(targetChrome()).toEqual({ query: ['chrome >= 66'], oldest: 66 })
  })

  // The second column is only part of the feature text, as several passes write it: doiuse ids
  // such as flexbox-gap, the gap walk's "flex gap" and the property walk's own name. A lone
  // row-gap has no display beside it, so only the gap walk can name it.
  it.each([
    ['.a{display:flex;gap:4px}', 'flexbox-gap'],
    ['.a{gap:4px;display:inline-flex}', 'flexbox-gap'],
    ['.a{row-gap:4px}', 'flex gap'],
    ['.b{inset:0}', 'inset'],
    ['.c{aspect-ratio:1/1}', 'aspect-ratio'],
    ['.d:is(.x,.y){color:red}', 'css-matches-pseudo'],
    ['.e:where(.x){color:red}', 'css-matches-pseudo'],
    ['.f{width:min(10px,5vw)}', 'css-math-functions'],
    ['.f{height:clamp(1px,2px,3px)}', 'css-math-functions'],
    ['.g{margin-inline-start:4px}', 'margin-inline-start'],
    ['.g{padding-block:2px}', 'padding-block'],
    ['.h{padding-top:env(safe-area-inset-top)}', 'css-env-function'],
    // a shorthand of another property is no fallback
    ['.h{margin:0;padding-top:env(safe-area-inset-top)}', 'css-env-function'],
    // constant() is no fallback: the old engine reads it no better
    ['.h{padding-top:constant(safe-area-inset-top);padding-top:env(safe-area-inset-top)}', 'css-env-function'],
    ['.o{translate:10px}', 'translate'],
    ['.p:has(.q){color:red}', 'css-has'],
    ['.q{overflow:clip}', 'css-overflow'],
    ['.r thead{position:sticky;top:0}', 'css-sticky'],
  ])('refuses %s (%s), naming the rule', async (css, feature) => {
    const found = await problems(css)
    // One declaration may be reported by more than one pass, since duplicates are dropped only
    // when rule and feature both match; one matching entry is enough.
    expect(found.some((p) => p.includes(feature))).toBe(true)
    expect(found[0]).toMatch(/^\.[a-r]/)
  })

  it.each([
    '.a{display:flex}.a>*+*{margin-left:4px}',
    '.g{display:grid;gap:4px}',
    '.h{padding-top:0;padding-top:env(safe-area-inset-top)}',
    '.h{padding:8px 8px 6px;padding:8px 8px calc(6px + env(safe-area-inset-bottom))}',
    '.h{padding:8px 4px 6px;padding-top:calc(8px + env(safe-area-inset-top,0px))}',
    '.b{top:0;right:0;bottom:0;left:0}',
    '@supports (aspect-ratio:1){.c{aspect-ratio:1/1}}',
    '.m{-webkit-mask:url(a.svg) center/contain no-repeat;mask:url(a.svg) center/contain no-repeat}',
    '.s{overflow:hidden;overflow-y:auto;-webkit-appearance:none;outline:0;user-select:none}',
    '.t{position:sticky;top:0}',
  ])('accepts %s', async (css) => {
    expect(await problems(css)).toEqual([])
  })
})

describe('the fallback value in front of the widget kit’s env()', () => {
  // The zero keeps its unit because calc() cannot add a bare number to a length. The last row
  // needs the bracket that closes env(), not the first one found.
  it.each([
    ['env(safe-area-inset-top)', '0px'],
    ['constant(safe-area-inset-bottom)', '0px'],
    ['calc(12px + env(safe-area-inset-bottom))', 'calc(12px + 0px)'],
    ['env(safe-area-inset-left, calc(2px + 1px)) 4px', 'calc(2px + 1px) 4px'],
  ])('%s → %s', (value, plain) => {
    expect(plainValue(value)).toBe(plain)
  })
})
