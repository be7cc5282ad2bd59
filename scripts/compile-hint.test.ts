/*
 * Checks addCompileHint on a hand-made bundle. The function returns nothing and changes the
 * objects it is given, so every expectation reads that same bundle after the call.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, addCompileHint } from './compile-hint'

describe('the compile hint of the entry', () => {
  it('goes on top of the entry chunk only, and its source map moves down one line', () => {
    // The written-out map is found by the chunk's fileName plus .map, so that key has to match.
    const bundle = {
      'assets/index.js': {
        type: 'chunk' as const,
        fileName: 'assets/index.js',
        isEntry: true,
        code: 'const a=1;\nexport{a}',
        map: { mappings: 'AAAA;AACA' },
      },
      'assets/index.js.map': {
        type: 'asset' as const,
        fileName: 'assets/index.js.map',
        source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
      },
      'assets/mine.js': { type: 'chunk' as const, fileName: 'assets/mine.js', isEntry: false, code: 'x()', map: { mappings: 'AAAA' } },
    }
    addCompileHint(bundle)
    expect(bundle['assets/index.js'].code).toBe('//# allFunctionsCalledOnLoad\nconst a=1;\nexport{a}')
    expect(bundle['assets/index.js'].code.startsWith(COMPILE_HINT)).toBe(true)
    // A semicolon ends one generated line in mappings, so the leading one stands for the hint's
    // line, which maps to nothing.
    expect(bundle['assets/index.js'].map.mappings).toBe(';AAAA;AACA')
    expect(JSON.parse(bundle['assets/index.js.map'].source).mappings).toBe(';AAAA;AACA')
    expect(bundle['assets/mine.js'].code).toBe('x()')
    expect(bundle['assets/mine.js'].map.mappings).toBe('AAAA')
  })
})
