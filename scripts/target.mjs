// The one target of the build, the syntax check and the CSS check: the oldest Chrome that
// package.json's "browserslist" names (the web views of about Chromium 66).
import { resolve } from 'node:path'
import browserslist from 'browserslist'

const ROOT = resolve(import.meta.dirname, '..')

/** The query (package.json's unless given) and the oldest Chrome version it names. */
export function targetChrome(query = browserslist.loadConfig({ path: ROOT })) {
  const versions = browserslist(query)
    .filter((b) => b.startsWith('chrome '))
    .map((b) => Number(b.split(' ')[1]))
  if (!versions.length) throw new Error(`the browserslist query ${JSON.stringify(query)} names no Chrome version`)
  return { query, oldest: Math.min(...versions) }
}
