// @vitest-environment node
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script without types
import { checkScript } from './check-syntax.mjs'

describe('the Chromium 66 syntax check', () => {
  it.each([
    ['a?.b', 'optional chaining'],
    ['a ?? b', '??'],
    ['const x = 10n', 'BigInt literal'],
    ["export * as ns from './x.js'", 'export * as'],
  ])('refuses %s', (code, why) => {
    // These parse as ES2020, so the refusal comes from the walk over the tree, which adds an
    // offset: "?? at 0" for the second row.
    expect(checkScript(code)).toContain(why)
  })

  it.each(['class A { x = 1 }', 'a ||= b'])('refuses %s, which does not even parse as ES2020', (code) => {
    // The parser itself stops here and its own message is returned, so only a non-null result is
    // checked.
    expect(checkScript(code)).not.toBeNull()
  })

  it('reads its target: a BigInt literal parses from Chrome 67 on', () => {
    // A construct is refused only when its version is above the target: 67 is not above 67, but 80
    // is.
    expect(checkScript('const x = 10n', 67)).toBeNull()
    expect(checkScript('a?.b', 67)).toContain('optional chaining')
  })

  it.each(['const u = import.meta.url', "import a from './a.js'", 'export const x = 1'])('refuses %s in a classic script', (code) => {
    expect(checkScript(code, undefined, 'script')).not.toBeNull()
    // Dynamic import() is an expression that classic scripts may use, unlike the three forms
    // above.
    expect(checkScript('(function () { import("./x.js") })()', undefined, 'script')).toBeNull()
  })

  it.each(['try { a() } catch { b() }', 'import("./x.js")', "export * from './x.js'", 'const u = import.meta.url', 'const {a, ...r} = o'])(
    'accepts %s',
    (code) => {
      expect(checkScript(code)).toBeNull()
    },
  )
})
