/*
 * Checks how a driver that fails to load is turned into one line of advice, and which arguments a
 * rebuild gets. The first test goes the whole way, from a planted broken module through a child
 * process to the message; the others hand made-up errors and paths straight to the functions, so
 * nothing is compiled.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildArgs, loadError, problemLine } from './native.mjs'

const ABI_ERROR =
  "Error: The module '/x/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\n" +
  'was compiled against a different Node.js version using\nNODE_MODULE_VERSION 115. This version of Node.js requires\nNODE_MODULE_VERSION 127.'

describe('the native driver check', () => {
  let dir = ''
  // `dir` keeps its value after the first test, so later rounds remove the same path again;
  // `force` lets that pass.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }))

  /** A project whose better-sqlite3 throws what it is given on load. */
  function projectWhoseDriverThrows(message: string): string {
    dir = mkdtempSync(join(tmpdir(), 'native-'))
    mkdirSync(join(dir, 'node_modules', 'better-sqlite3'), { recursive: true })
    writeFileSync(join(dir, 'node_modules', 'better-sqlite3', 'index.js'), `throw new Error(${JSON.stringify(message)})`)
    return dir
  }

  it('reads a driver built for another Node from a fresh process and names the one command', () => {
    // The child's uncaught error is printed with "Error: " in front, so the planted message goes
    // in without it.
    const error = loadError(process.execPath, projectWhoseDriverThrows(ABI_ERROR.replace(/^Error: /, '')))
    expect(problemLine(error ?? '', 'v22.24.0')).toBe(
      'better-sqlite3 was built for another Node than this one (v22.24.0): run `npm run native:rebuild`',
    )
  })

  it.each([
    ["Error: Cannot find module 'better-sqlite3'\nRequire stack:", 'better-sqlite3 is not installed: run `npm install`'],
    [
      'node:internal/modules/cjs/loader:1\nError: libstdc++.so.6: cannot open shared object file\n    at Module._extensions',
      'better-sqlite3 does not load in Node v26.1.0 (Error: libstdc++.so.6: cannot open shared object file): run `npm run native:rebuild`',
    ],
  ])('says in one line what to run for %j', (error, line) => {
    expect(problemLine(error, 'v26.1.0')).toBe(line)
  })

  it("builds against the running Node's own headers, or fetches its version's when it has none", () => {
    const node = '/opt/node-26/bin/node'
    // Two steps up from /opt/node-26/bin/node is /opt/node-26, and the header is looked for below
    // that.
    expect(buildArgs(node, (path) => path === '/opt/node-26/include/node/node.h')).toEqual([
      'rebuild',
      '--release',
      '--nodedir=/opt/node-26',
    ])
    expect(buildArgs(node, () => false)).toEqual(['rebuild', '--release'])
  })
})
