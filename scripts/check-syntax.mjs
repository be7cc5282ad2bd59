// The app runs in Android web views of about Chromium 66 (the oldest Chrome of package.json's
// "browserslist"): every built script must parse there. That is ES2019 plus dynamic import() and
// import.meta (both older than Chromium 66), and none of the constructs below that are newer than
// the target, such as optional chaining, ??, BigInt literals, `export * as ns` or class fields.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parse } from 'acorn'
import { targetChrome } from './target.mjs'

const dir = process.argv[2] || 'dist'

// the construct and the first Chrome that parses it
function tooNew(node) {
  if (node.type === 'ChainExpression') return ['optional chaining', 80]
  if (node.type === 'LogicalExpression' && node.operator === '??') return ['??', 80]
  if (node.type === 'AssignmentExpression' && ['??=', '||=', '&&='].includes(node.operator)) return [node.operator, 85]
  if (node.type === 'Literal' && typeof node.bigint === 'string') return ['BigInt literal', 67]
  if (node.type === 'ExportAllDeclaration' && node.exported) return ['export * as', 72]
  return null
}

/**
 * Names the first construct the target's oldest Chrome would not parse, or null. `sourceType`
 * 'script' for the page's classic scripts, in which an import, an export or import.meta is an error.
 */
export function checkScript(code, oldest = targetChrome().oldest, sourceType = 'module') {
  let ast
  try {
    // 2020 is the oldest acorn level that knows import.meta; what it adds beyond that is refused below
    ast = parse(code, { ecmaVersion: 2020, sourceType })
  } catch (e) {
    return e.message
  }
  const stack = [ast]
  while (stack.length) {
    const node = stack.pop()
    const why = tooNew(node)
    if (why && why[1] > oldest) return `${why[0]} at ${node.start}`
    for (const key of Object.keys(node)) {
      const v = node[key]
      if (Array.isArray(v)) {
        for (const c of v) if (c && typeof c.type === 'string') stack.push(c)
      } else if (v && typeof v.type === 'string') stack.push(v)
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
  const { oldest } = targetChrome()
  // the page's own scripts are classic ones (scripts/classic-scripts.ts)
  const page = join(dir, 'index.html')
  const classic = new Set(
    existsSync(page)
      ? [...readFileSync(page, 'utf8').matchAll(/<script defer[^>]*? src="\.?\/?([^"]+)"/g)].map((m) => join(dir, m[1]))
      : [],
  )
  let bad = 0
  for (const f of files) {
    const why = checkScript(readFileSync(f, 'utf8'), oldest, classic.has(f) ? 'script' : 'module')
    if (why) {
      bad++
      console.error(`${f}: would not parse in Chromium ${oldest} (${why})`)
    }
  }
  console.log(
    `${files.length} scripts (${classic.size} classic) checked for Chromium ${oldest} syntax${bad ? `, ${bad} refused` : ', all parse'}`,
  )
  process.exit(bad ? 1 : 0)
}
