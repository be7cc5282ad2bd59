/*
 * Pins down what cleanTyped removes and what it must leave alone, first for one-line fields and
 * then for a text area. Escapes spell out the invisible characters, which could not be told apart
 * in the source.
 */
import { describe, expect, it } from 'vitest'
import { cleanTyped } from './typedText'

describe('typed text as it is sent', () => {
  // Ordinary and ideographic spaces are not in the removed set; only the final trim takes them, so
  // those inside a name survive.
  it.each([
    ['spaces around', '  小王 ', '小王'],
    ['ideographic spaces around', '\u3000小王\u3000', '小王'],
    ['spaces inside stay', '小 王', '小 王'],
    ['zero-width characters', 'ad\u200bm\u200ci\u200dn\u2060\ufeff', 'admin'],
    ['a bell and other controls', 'a\u0007b\u0000c\u001bd\u007f\u0085', 'abcd'],
    ['bidi embeddings, overrides and isolates', '\u202aa\u202bb\u202cc\u202dd\u202ee\u2066f\u2067g\u2068h\u2069', 'abcdefgh'],
    ['direction marks', 'a\u200eb\u200fc\u061c', 'abc'],
    ['line and paragraph separators', '小\u2028王\u2029', '小王'],
    ['Hangul fillers that make a name look empty', '\u3164\u115f\u1160\uffa0王\u3164', '王'],
    ['tag characters', 'a\u{e0001}b\u{e0041}\u{e007f}c', 'abc'],
    ['interlinear annotation characters', '\ufff9小\ufffa王\ufffb', '小王'],
    ['emoji with a skin tone and a flag', '👍🏽🇨🇳', '👍🏽🇨🇳'],
    ['a line break in a one-line field', '小\n王\r\t', '小王'],
    ['emoji and Chinese', '王芳🌸', '王芳🌸'],
    ['a number', 13800000000, '13800000000'],
    ['no text', undefined, ''],
  ])('%s', (_what, typed, sent) => {
    expect(cleanTyped(typed)).toBe(sent)
  })

  // Splitting at line feeds before cleaning is what saves the break, as the pattern itself would
  // remove it.
  it('keeps the line breaks of a text area, and removes carriage returns and the rest', () => {
    expect(cleanTyped(' 第一行\r\n第二行\u202e\t\u2028 ', true)).toBe('第一行\n第二行')
  })
})
