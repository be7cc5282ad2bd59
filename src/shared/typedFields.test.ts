/*
 * Checks one field at a time and then whole forms, against the real rules in FIELD, so a changed
 * limit or message there fails here. Blankness and length are both judged on the cleaned text.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, checkTyped, FIELD } from './typedFields'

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

  // The raw text is 23 units long, two spaces and a zero-width one over the limit, yet passes.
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
  // Both fields are blank in the first call, but checking stops at realname; in the second the
  // name passes and 65 characters exceed 64.
  it('refuses the first field at fault, in the order of the rules', () => {
    expect(checkForm({ realname: ' ', zhifubao: '' }, rules)).toEqual({ ok: false, message: '请输入实名姓名', field: 'realname' })
    expect(checkForm({ realname: '王芳', zhifubao: 'a'.repeat(65) }, rules)).toEqual({
      ok: false,
      message: '支付宝账号不能超过64字',
      field: 'zhifubao',
    })
  })

  it('gives every value cleaned', () => {
    expect(checkForm({ realname: '\u202e王芳 ', zhifubao: ' a@b.cn' }, rules)).toEqual({
      ok: true,
      values: { realname: '王芳', zhifubao: 'a@b.cn' },
    })
  })
})
