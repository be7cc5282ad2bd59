// The app's checks refuse built-ins the phones' old engine lacks: the lint names each global and
// static one, the app's type check (ES2018 library, no Node) the methods of typed values.
import { resolve } from 'node:path'
import { ESLint } from 'eslint'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')

// one of each for the file: the first lint and the first program load their plugins and libraries
const eslint = new ESLint({ cwd: ROOT })
const appOptions = ts.parseJsonConfigFileContent(
  ts.readConfigFile(resolve(ROOT, 'tsconfig.app.json'), ts.sys.readFile).config,
  ts.sys,
  ROOT,
).options

async function lintMessages(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, file) })
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`)
}

function appTypeErrors(code: string): string[] {
  const options = appOptions
  const file = resolve(ROOT, 'src/planted.ts')
  const host = ts.createCompilerHost(options)
  const getSourceFile = host.getSourceFile
  host.getSourceFile = (name, lang, ...rest) =>
    name === file ? ts.createSourceFile(name, code, lang) : getSourceFile.call(host, name, lang, ...rest)
  const program = ts.createProgram([file], options, host)
  return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'))
}

// loading the linter's plugins and the type checker's libraries takes seconds on a busy machine
describe('built-ins newer than the old engine', { timeout: 30000 }, () => {
  it.each([
    ['[1, 2].at(-1)', 'Array.at()', "'at'"],
    ["Object.fromEntries([['a', 1]])", 'Object.fromEntries()', "'fromEntries'"],
    ['[[1]].flat()', 'Array.flat()', "'flat'"],
    ["'a-b'.replaceAll('-', '+')", 'String.replaceAll()', "'replaceAll'"],
    ['structuredClone({})', 'structuredClone', null],
  ])('%s is refused', async (expr, lintName, typeName) => {
    const code = `export const x = ${expr}\n`
    expect(await lintMessages(code, 'src/planted.ts')).toEqual([`compat/compat: ${lintName} is not supported in Chrome 66`])
    if (typeName) expect(appTypeErrors(code).join('\n')).toContain(`Property ${typeName} does not exist`)
  })

  it('the type check catches the method of a typed value, which the lint cannot see', () => {
    const errors = appTypeErrors('export const last = (xs: number[]) => xs.at(-1)\n')
    expect(errors.join('\n')).toContain("Property 'at' does not exist on type 'number[]'")
  })

  it('passes what the old engine has, and leaves tests, which run in Node, alone', async () => {
    const old = "export const x = [1, 2].includes(2) && Object.entries({}).length === 0 && 'a'.padStart(2)\n"
    expect(await lintMessages(old, 'src/planted.ts')).toEqual([])
    expect(appTypeErrors(old)).toEqual([])
    expect(await lintMessages('export const x = structuredClone({})\n', 'src/planted.test.ts')).toEqual([])
  })
})
