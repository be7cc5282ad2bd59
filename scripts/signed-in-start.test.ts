/*
 * Runs the two steps of the landing list on hand-made data, with no real build: first the choice
 * of files from a bundle, then their writing into the page. Both must throw rather than give a
 * list that is incomplete or unreadable.
 */
import { describe, expect, it } from 'vitest'
import { landingFiles, withLandingList } from './signed-in-start'

/**
 * The `/repo/` prefix makes the module path absolute, so a chunk is found by the end of its path.
 */
const chunk = (fileName: string, over: { facade?: string; dynamic?: boolean; imports?: string[]; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: over.facade ? `/repo/${over.facade}` : null,
  isDynamicEntry: !!over.dynamic,
  imports: over.imports || [],
  viteMetadata: { importedCss: new Set(over.css || []) },
})

describe("the first tab's files listed in the page", () => {
  it('are its chunk and the chunks only it imports, with their sheets; what start-up loads is left out', () => {
    const bundle = {
      'entry.js': chunk('entry.js', { imports: ['vue.js'], css: ['entry.css'] }),
      'vue.js': chunk('vue.js'),
      // a test build imports start-up after the shell simulator
      'main.js': chunk('main.js', { facade: 'src/main.ts', dynamic: true, imports: ['core.js'], css: ['main.css'] }),
      'core.js': chunk('core.js'),
      'dash.js': chunk('dash.js', {
        facade: 'src/pages/screens.ts',
        dynamic: true,
        imports: ['vue.js', 'core.js', 'chart.js'],
        css: ['dash.css'],
      }),
      'chart.js': chunk('chart.js', { css: ['chart.css'] }),
      'mine.js': chunk('mine.js', { facade: 'src/pages/mine/mine.vue', dynamic: true, imports: ['chart.js'] }),
    }
    // The walk from dash.js also reaches vue.js, loaded by the entry, and core.js, loaded by
    // main.js, and both drop out. chart.js stays although mine.js imports it too, since start-up
    // does not. Scripts come before sheets.
    expect(landingFiles(bundle, 'entry.js')).toEqual(['dash.js', 'chart.js', 'dash.css', 'chart.css'])
    expect(() => landingFiles({ 'entry.js': bundle['entry.js'] }, 'entry.js')).toThrow(/no chunk for src\/pages\/screens.ts/)
  })

  it('go into the head before the title, and a name the list cannot hold stops the build', () => {
    const html = '<head>\n    <meta charset="UTF-8" />\n    <title>Norvane</title>'
    expect(withLandingList(html, ['./a.js', './b.css'])).toBe(
      '<head>\n    <meta charset="UTF-8" />\n    <meta name="signed-in-start" content="./a.js ./b.css">\n    <title>Norvane</title>',
    )
    // A space would split one name into two, and a quote would end the content attribute.
    expect(() => withLandingList(html, ['./a b.js'])).toThrow(/cannot hold/)
    expect(() => withLandingList(html, ['./a".js'])).toThrow(/cannot hold/)
  })
})
