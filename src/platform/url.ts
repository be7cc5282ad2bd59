// Page addresses: a path with an optional query, as screens write them and the hash holds them.
// Pure text in, text out; the page stack (router.ts) builds on these.

/** The path with one leading "/" and no trailing one ("/" stays "/"). */
export function normalisePath(p: string): string {
  const path = p.startsWith('/') ? p : `/${p}`
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path
}

/** The path and the decoded query of an address; a malformed escape is passed on as written. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const path = normalisePath(q < 0 ? url : url.slice(0, q))
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      try {
        query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
      } catch {
        query[k] = v
      }
    }
  }
  return { path, query }
}

/** The address without the values of the `hidden` keys; the other values as they were written. */
export function publicUrl(url: string, hidden: readonly string[] | undefined): string {
  const q = url.indexOf('?')
  if (!hidden || !hidden.length || q < 0) return url
  const kept = url
    .slice(q + 1)
    .split('&')
    .filter((part) => {
      if (!part) return false
      const k = part.split('=')[0]
      let key = k
      try {
        key = decodeURIComponent(k)
      } catch {
        // a malformed name is compared as written
      }
      return !hidden.includes(key)
    })
  return kept.length ? `${url.slice(0, q)}?${kept.join('&')}` : url.slice(0, q)
}
