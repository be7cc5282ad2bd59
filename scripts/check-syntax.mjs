// The app runs in Android web views of about Chromium 66: every built script must parse there.
// That is ES2019 plus dynamic import() and import.meta (both older than Chromium 66), and none of
// optional chaining, ??, BigInt literals or class fields.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parse } from 'acorn'

const dir = process.argv[2] || 'dist'

function tooNew(node) {
  if (node.type === 'ChainExpression') return 'optional chaining'
  if (node.type === 'LogicalExpression' && node.operator === '??') return '??'
  if (node.type === 'AssignmentExpression' && ['??=', '||=', '&&='].includes(node.operator)) return node.operator
  if (node.type === 'Literal' && typeof node.bigint === 'string') return 'BigInt literal'
  return null
}

/** Names the first construct Chromium 66 would not parse, or null. */
export function checkScript(code) {
  let ast
  try {
    // 2020 is the oldest acorn level that knows import.meta; what it adds beyond that is refused below
    ast = parse(code, { ecmaVersion: 2020, sourceType: 'module' })
  } catch (e) {
    return e.message
  }
  const stack = [ast]
  while (stack.length) {
    const node = stack.pop()
    const why = tooNew(node)
    if (why) return `${why} at ${node.start}`
    for (const key of Object.keys(node)) {
      const v = node[key]
      if (Array.isArray(v)) {
        for (const c of v) if (c && typeof c.type === 'string') stack.push(c)
      }
      else if (v && typeof v.type === 'string') stack.push(v)
    }
  }
  return null
}

if (process.argv[1] && process.argv[1].endsWith('check-syntax.mjs')) {
  const files = []
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name)
      if (e.isDirectory()) walk(p)
      else if (p.endsWith('.js')) files.push(p)
    }
  }
  walk(dir)
  if (!files.length) {
    console.error(`no scripts under ${dir}: build first`)
    process.exit(1)
  }
  let bad = 0
  for (const f of files) {
    const why = checkScript(readFileSync(f, 'utf8'))
    if (why) {
      bad++
      console.error(`${f}: would not parse in Chromium 66 (${why})`)
    }
  }
  console.log(`${files.length} scripts checked for Chromium 66 syntax${bad ? `, ${bad} refused` : ', all parse'}`)
  process.exit(bad ? 1 : 0)
}
