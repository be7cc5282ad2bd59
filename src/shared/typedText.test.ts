import { describe, expect, it } from 'vitest'
import { checkForm, checkTyped, cleanTyped, FIELD } from './typedText'

describe('typed text as it is sent', () => {
  it.each([
    ['spaces around', '  小王 ', '小王'],
    ['ideographic spaces around', '\u3000小王\u3000', '小王'],
    ['spaces inside stay', '小 王', '小 王'],
    ['zero-width characters', 'ad\u200bm\u200ci\u200dn\u2060\ufeff', 'admin'],
    ['a bell and other controls', 'a\u0007b\u0000c\u001bd\u007f\u0085', 'abcd'],
    ['bidi embeddings, overrides and isolates', '\u202aa\u202bb\u202cc\u202dd\u202ee\u2066f\u2067g\u2068h\u2069', 'abcdefgh'],
    ['direction marks', 'a\u200eb\u200fc\u061c', 'abc'],
    ['a line break in a one-line field', '小\n王\r\t', '小王'],
    ['emoji and Chinese', '王芳🌸', '王芳🌸'],
    ['a number', 13800000000, '13800000000'],
    ['no text', undefined, ''],
  ])('%s', (_what, typed, sent) => {
    expect(cleanTyped(typed)).toBe(sent)
  })

  it('keeps the line breaks of a text area, and removes carriage returns and the rest', () => {
    expect(cleanTyped(' 第一行\r\n第二行\u202e\t ', true)).toBe('第一行\n第二行')
  })
})

describe('checkTyped', () => {
  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['\u200b\u202e\u2066 \u3000', '请输入昵称'],
    ['一二三四五六七八九十一二三四五六七八九十一', '昵称不能超过20字'],
    ['x'.repeat(100_000), '昵称不能超过20字'],
  ])('refuses %j with the reason', (typed, message) => {
    expect(checkTyped(typed, FIELD.nickname)).toEqual({ ok: false, message })
  })

  it('takes 20 characters, counted after cleaning', () => {
    const twenty = '一二三四五六七八九十一二三四五六七八九十'
    expect(checkTyped(` ${twenty}\u200b `, FIELD.nickname)).toEqual({ ok: true, value: twenty })
  })

  it('lets an optional field be empty', () => {
    expect(checkTyped(' \u200b', FIELD.contact)).toEqual({ ok: true, value: '' })
  })
})

describe('checkForm', () => {
  const rules = { realname: FIELD.alipayName, zhifubao: FIELD.alipayAccount }
  it('refuses the first field at fault, in the order of the rules', () => {
    expect(checkForm({ realname: ' ', zhifubao: '' }, rules)).toEqual({ ok: false, message: '请输入实名姓名', field: 'realname' })
    expect(checkForm({ realname: '王芳', zhifubao: 'a'.repeat(65) }, rules)).toEqual({ ok: false, message: '支付宝账号不能超过64字', field: 'zhifubao' })
  })

  it('gives every value cleaned', () => {
    expect(checkForm({ realname: '\u202e王芳 ', zhifubao: ' a@b.cn' }, rules)).toEqual({ ok: true, values: { realname: '王芳', zhifubao: 'a@b.cn' } })
  })
})
