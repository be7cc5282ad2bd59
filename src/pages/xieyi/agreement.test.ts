/*
 * These tests pin the text that userAgreement builds from three names. The document is built once
 * and shared read-only by the tests, with texts as its plain strings for looking up headings. The
 * first test fixes the length and heading order, the second relies on those headings to cut out
 * sections and check their numbering, and the third checks that the names landed in the text.
 */
import { describe, expect, it } from 'vitest'
import { userAgreement } from './agreement'

/**
 * The two companies differ so that swapping them in the text fails a test.
 */
const names = { appName: 'Lumo', company: '甲乙科技有限公司', courtCompany: '丙丁控股有限公司' }
const doc = userAgreement(names)
const texts = doc.map((p) => p.text)

describe('the user agreement', () => {
  it('has 78 paragraphs, the title first, the sections and sub-headings in order', () => {
    expect(doc).toHaveLength(78)
    expect(doc[0]).toEqual({ kind: 'title', text: 'Lumo服务条款' })
    expect(doc.filter((p) => p.kind === 'section' || p.kind === 'subheading').map((p) => p.text)).toEqual([
      '一、协议内容及签署',
      '二、账户管理',
      '1、申请资格',
      '2、账户',
      '三、Lumo服务使用规范及处理规定',
      '四、特别授权',
      '五、责任范围和责任限制',
      '六、协议终止',
      '七、隐私权政策',
      '八、法律适用、管辖与其他',
    ])
  })

  it('lays out each section as its clauses and lettered items', () => {
    // the shape of each section: c = numbered clause, t = plain paragraph, s = sub-heading, a letter = item
    const shape = (from: string, to?: string): string => {
      // The slice starts after the heading itself and runs up to the next one, or to the
      // document's end when no next heading is given.
      const start = texts.indexOf(from) + 1
      const end = to ? texts.indexOf(to) : doc.length
      return doc
        .slice(start, end)
        .map((p) => (p.kind === 'clause' ? p.text.split('、')[0] : p.kind === 'item' ? p.text[0] : p.kind === 'subheading' ? 's' : 't'))
        .join(' ')
    }
    expect(doc.slice(1, 4).map((p) => p.kind)).toEqual(['text', 'text', 'text'])
    expect(shape('一、协议内容及签署', '二、账户管理')).toBe('1 2 3')
    expect(shape('二、账户管理', '三、Lumo服务使用规范及处理规定')).toBe('s t t s t t')
    expect(shape('三、Lumo服务使用规范及处理规定', '四、特别授权')).toBe('t 1 2 3 4 5 6 7 8 9 t 1 2 3 4 5 6 7 8')
    expect(shape('四、特别授权', '五、责任范围和责任限制')).toBe('t 1 2 3 4')
    // Letters nest under the clause before them: a and b belong to clause 4, and a to d to clause
    // 6.
    expect(shape('五、责任范围和责任限制', '六、协议终止')).toBe('1 2 3 4 a b 5 6 a b c d 7 8')
    expect(shape('六、协议终止', '七、隐私权政策')).toBe('1 2 a b c 3 4 a b 5 a b c')
    expect(shape('七、隐私权政策', '八、法律适用、管辖与其他')).toBe('1 2 3 4')
    expect(shape('八、法律适用、管辖与其他')).toBe('1 2')
    for (const p of doc.filter((x) => x.kind === 'item')) expect(p.text).toMatch(/^[a-d]\) \S/)
  })

  it('names the service by its display name and the companies from the settings', () => {
    const all = texts.join('\n')
    const clauses = doc.filter((p) => p.kind === 'clause')
    // A share is enough here, since not every clause has to name the service.
    expect(clauses.filter((p) => p.text.includes('Lumo')).length / clauses.length).toBeGreaterThan(0.6)
    expect(all).not.toMatch(/Norvane|undefined|\$\{|\{appName\}/)
    expect(texts[2]).toContain('甲乙科技有限公司')
    expect(texts[texts.length - 1]).toContain('丙丁控股有限公司')
    expect(doc.every((p) => p.text.trim().length > 0)).toBe(true)
  })
})
