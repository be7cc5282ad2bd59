// The stand-in's database driver, better-sqlite3, is a native module: its install builds it against
// the headers of npm's `nodedir` setting when one is set, and that may name another Node than the one
// running (a system npm whose nodedir is the system Node's, under a Node of another line). Such a
// module installs without a word and only fails when the stand-in opens it.
//
//   node scripts/native.mjs            after an install: if the module does not load in this Node,
//                                      rebuild it from its source against this Node's own headers
//   node scripts/native.mjs --check    before the stand-in: one line and exit 1 if it does not load
//                                      (the test runs do the same through setup())
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const REBUILD_COMMAND = 'npm run native:rebuild'
const NOT_INSTALLED = /Cannot find module 'better-sqlite3'/

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** What a fresh Node process printed when it could not open a database, or null when it could. */
export function loadError(node = process.execPath, cwd = root) {
  const probe = spawnSync(node, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], { cwd, encoding: 'utf8' })
  return probe.status === 0 ? null : `${probe.stderr}`.trim() || `exit ${probe.status}`
}

/** One line: what is wrong and what to run. */
export function problemLine(error, version = process.version) {
  if (NOT_INSTALLED.test(error)) return 'better-sqlite3 is not installed: run `npm install`'
  if (/NODE_MODULE_VERSION/.test(error))
    return `better-sqlite3 was built for another Node than this one (${version}): run \`${REBUILD_COMMAND}\``
  const first = error.split('\n').find((line) => /^\w*Error\b/.test(line.trim())) ?? error.split('\n')[0]
  return `better-sqlite3 does not load in Node ${version} (${first.trim()}): run \`${REBUILD_COMMAND}\``
}

/** Vitest's global setup: the run stops at once with the one line instead of failing file by file. */
export function setup() {
  const error = loadError()
  if (!error) return
  const stop = new Error(problemLine(error))
  stop.stack = stop.message
  throw stop
}

/**
 * The arguments of a build for the Node at `execPath`: from source, with that Node's own headers
 * when it carries them (the registry's node packages and most system packages do), otherwise with
 * none named, so that the build fetches the headers of the running version. Either way npm's
 * `nodedir` setting, which reaches the build as npm_config_nodedir, is overridden.
 */
export function buildArgs(execPath = process.execPath, hasFile = existsSync) {
  const home = resolve(execPath, '..', '..')
  return hasFile(join(home, 'include', 'node', 'node.h')) ? ['rebuild', '--release', `--nodedir=${home}`] : ['rebuild', '--release']
}

/** node-gyp as the npm that runs this script ships it (npx npm@10 as well as the one on PATH). */
function nodeGyp() {
  const npmCli = process.env.npm_execpath
  const candidates = [
    npmCli && resolve(dirname(npmCli), '..'),
    ...`${process.env.PATH}`.split(delimiter).map((dir) => join(dir, '..', 'lib', 'node_modules', 'npm')),
  ]
  for (const npmRoot of candidates.filter(Boolean)) {
    const gyp = join(npmRoot, 'node_modules', 'node-gyp', 'bin', 'node-gyp.js')
    if (existsSync(gyp)) return gyp
  }
  return null
}

function rebuild() {
  const gyp = nodeGyp()
  if (!gyp) {
    console.error('no node-gyp found beside npm')
    return false
  }
  const env = { ...process.env }
  delete env.npm_config_nodedir
  // the compiler's lines only matter when the build fails
  const run = spawnSync(process.execPath, [gyp, ...buildArgs()], {
    cwd: join(root, 'node_modules', 'better-sqlite3'),
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  })
  if (run.status !== 0) process.stderr.write(`${run.stdout || ''}${run.stderr || ''}${run.error ? `${run.error.message}\n` : ''}`)
  return run.status === 0
}

function main() {
  const error = loadError()
  if (!error) return 0
  if (process.argv.includes('--check')) {
    console.error(problemLine(error))
    return 1
  }
  // an install without the dev dependencies (npm ci --omit=dev) has no driver to build
  if (NOT_INSTALLED.test(error)) return 0
  console.log(`better-sqlite3 does not load in Node ${process.version}; rebuilding it against this Node's own headers`)
  const after = rebuild() ? loadError() : 'the rebuild failed'
  if (!after) {
    console.log(`better-sqlite3 loads in Node ${process.version}`)
    return 0
  }
  console.error(
    `better-sqlite3 still does not load in Node ${process.version}, and the stand-in and the tests need it: the build's lines above ` +
      `name what is missing (a C++ compiler, make, python3 or this Node's headers); then run \`${REBUILD_COMMAND}\``,
  )
  return 1
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = main()
