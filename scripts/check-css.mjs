// The built style sheets against the oldest engine of package.json's "browserslist" (the web views
// of about Chromium 66): every declaration, selector and value that engine cannot use fails, with
// its file and rule. Two maintained sources decide, not a hand list: doiuse (caniuse data) for
// features such as flex gap, env(), :is(), min()/max()/clamp() and logical properties, and MDN's
// compatibility data for each property (aspect-ratio, inset, translate, ...).
//
// Accepted: a declaration after a plain fallback for the same property in the same rule (the old
// engine drops the newer one and keeps the fallback: "padding: 0; padding: env(...)"), and anything
// inside @supports, which the engine itself decides.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { createRequire } from 'node:module'
import postcss from 'postcss'
import doiuse from 'doiuse'
import { targetChrome } from './target.mjs'

const require = createRequire(import.meta.url)
const bcd = require('@mdn/browser-compat-data')
const ROOT = resolve(import.meta.dirname, '..')

// doiuse calls these "partly supported" by the old engine; each is accepted only where what the
// rule uses is the supported part.
const PARTLY = {
  // the old engine lacks only "overflow: clip" and the two-value form
  'css-overflow': (decl) => /^(visible|hidden|scroll|auto)(\s*!important)?$/.test(decl.value.trim()),
  // masks work there under their -webkit- names
  'css-masks': (decl) => decl.prop.startsWith('-webkit-') || hasEarlier(decl, (d) => d.prop === `-webkit-${decl.prop}`),
  // -webkit-appearance is the supported part
  'css-appearance': (decl) => decl.prop === '-webkit-appearance',
  // sticky works there except on the parts of a table (thead, tr, th)
  'css-sticky': (decl) => !/(^|[\s>+~,(])(thead|tbody|tfoot|tr|th)\b/.test(decl.parent.selector || ''),
}

function hasEarlier(decl, test) {
  const rule = decl.parent
  if (!rule || !rule.nodes) return false
  for (const n of rule.nodes) {
    if (n === decl) return false
    if (n.type === 'decl' && test(n)) return true
  }
  return false
}

const NEWER_VALUE = /\b(env|constant)\(/

// the shorthand that also sets a side of the box: "padding: 8px" before "padding-top: env(...)"
const shorthandOf = (prop) => {
  const m = /^(padding|margin)-(top|right|bottom|left)$/.exec(prop)
  return m ? m[1] : null
}

// a plain declaration of the same property (or its shorthand) earlier in the rule, one that the
// engine reads
const plainFallback = (decl, unusable) =>
  hasEarlier(decl, (d) => (d.prop === decl.prop || d.prop === shorthandOf(decl.prop)) && !NEWER_VALUE.test(d.value) && !unusable(d))

function underSupports(node) {
  for (let p = node.parent; p; p = p.parent) if (p.type === 'atrule' && p.name === 'supports') return true
  return false
}

// MDN's first Chrome version for a property without prefix or other name; null where it has no
// entry, Infinity where Chrome has none
function chromeSince(prop) {
  const entry = bcd.css.properties[prop]
  const support = entry && entry.__compat && entry.__compat.support.chrome
  if (!support) return null
  // a partial implementation still draws the property (outline before its rounded corners)
  const plain = (Array.isArray(support) ? support : [support]).filter((s) => !s.prefix && !s.alternative_name && !s.flags)
  if (!plain.length) return Infinity
  const v = plain.map((s) =>
    typeof s.version_added === 'string' ? Number(s.version_added.replace(/^≤/, '')) : s.version_added === false ? Infinity : 0,
  )
  return Math.min(...v.map((x) => (Number.isNaN(x) ? Infinity : x)))
}

// other names MDN gives a property (-webkit-mask for mask): an earlier one serves as its fallback
function otherNames(prop) {
  const entry = bcd.css.properties[prop]
  const support = entry && entry.__compat && entry.__compat.support.chrome
  if (!support) return []
  return (Array.isArray(support) ? support : [support]).flatMap((s) =>
    s.alternative_name ? [s.alternative_name] : s.prefix ? [`${s.prefix}${prop}`] : [],
  )
}

function where(node) {
  const rule = node.type === 'rule' ? node : node.parent
  const selector = rule && rule.type === 'rule' ? rule.selector : rule && rule.type === 'atrule' ? `@${rule.name} ${rule.params}` : ''
  const text = node.type === 'decl' ? `${node.prop}: ${node.value}` : ''
  return `${selector}${text ? ` { ${text} }` : ''}`
}

/**
 * The problems of one style sheet for the oldest Chrome of the target: `{ rule, feature }` each,
 * `rule` naming the selector and the declaration.
 */
export async function checkCss(css, { from = 'style.css', query } = {}) {
  const { query: q, oldest } = targetChrome(query)
  const found = []
  const seen = new Set()
  const report = (node, feature) => {
    const key = `${where(node)}|${feature}`
    if (seen.has(key)) return
    seen.add(key)
    found.push({ rule: where(node), feature })
  }
  const unusableProp = (decl) => {
    const since = chromeSince(decl.prop)
    return since !== null && since > oldest
  }
  const usages = []
  const root = postcss.parse(css, { from })
  await postcss([doiuse({ browsers: q, onFeatureUsage: (u) => usages.push(u) })]).process(root, { from })
  for (const u of usages) {
    const node = u.usage
    if (underSupports(node)) continue
    const data = u.featureData || {}
    if (!data.missing) {
      const accept = PARTLY[u.feature]
      if (accept && node.type === 'decl' && accept(node)) continue
    } else if (node.type === 'decl' && plainFallback(node, unusableProp)) continue
    report(node, `${u.feature} (${data.missing ? `not in ${data.missing}` : `only partly in ${data.partial}`})`)
  }
  // doiuse sees flex gap only where display:flex is in the same rule: any gap outside a grid rule
  // counts as one
  const flexGapSince = Number(bcd.css.properties.gap.flex_context.__compat.support.chrome.version_added)
  root.walkDecls(/^(gap|row-gap|column-gap)$/, (decl) => {
    if (flexGapSince <= oldest || underSupports(decl)) return
    if ((decl.parent.nodes || []).some((d) => d.type === 'decl' && d.prop === 'display' && /grid/.test(d.value))) return
    report(decl, `flex gap (Chrome ${flexGapSince} and later; a grid rule says display:grid beside it)`)
  })
  root.walkDecls((decl) => {
    if (decl.prop.startsWith('--') || decl.prop.startsWith('-') || underSupports(decl)) return
    const since = chromeSince(decl.prop)
    if (since === null || since <= oldest) return
    if (plainFallback(decl, unusableProp)) return
    const names = otherNames(decl.prop)
    if (hasEarlier(decl, (d) => names.includes(d.prop))) return
    report(decl, `property ${decl.prop} (Chrome ${since === Infinity ? 'none' : since} and later)`)
  })
  return found
}

if (process.argv[1] && process.argv[1].endsWith('check-css.mjs')) {
  const dir = resolve(process.argv[2] || 'dist')
  const files = []
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name)
      if (e.isDirectory()) walk(p)
      else if (p.endsWith('.css')) files.push(p)
    }
  }
  walk(dir)
  if (!files.length) {
    console.error(`no style sheets under ${dir}: build first`)
    process.exit(1)
  }
  const { query, oldest } = targetChrome()
  let bad = 0
  for (const f of files) {
    for (const p of await checkCss(readFileSync(f, 'utf8'), { from: f })) {
      bad++
      console.error(`${relative(ROOT, f)}: ${p.rule}: ${p.feature}`)
    }
  }
  console.log(
    `${files.length} style sheets checked against ${query.join(', ')} (Chrome ${oldest})${bad ? `: ${bad} refused` : ': all usable'}`,
  )
  process.exit(bad ? 1 : 0)
}
