// What the app accepts of an address that comes from outside (a server's answer, a stored record,
// the page's own address) before it fetches, opens or draws it. Its two host list settings are read
// here, by the screens that use them, rather than with the configuration, which the first load
// carries: VITE_PACKAGE_HOSTS (the hosts a package may come from; empty: any https host) and
// VITE_IMAGE_HOSTS (the hosts whose pictures are drawn besides https ones and the page's own).

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]']

/** A list setting: host names apart by spaces or commas; a value written as an address gives its host. */
export function hostListOf(value: string | undefined): string[] {
  return (value || '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((v) => {
      try {
        return /^[a-z][a-z0-9+.-]*:\/\//i.test(v) ? new URL(v).hostname : new URL(`https://${v}`).hostname
      } catch {
        return ''
      }
    })
    .filter(Boolean)
}

function parse(url: string, base?: string): URL | null {
  try {
    return new URL(url, base)
  } catch {
    return null
  }
}

export interface PackageRules {
  /** plain http to this machine is accepted too (development and test builds, whose stand-in is not https) */
  allowLoopbackHttp: boolean
  /** the hosts a package may come from; empty: any https host */
  hosts: readonly string[]
}

/** The build's rules: development and test builds accept http to this machine, where the stand-in serves packages. */
export function packageRules(): PackageRules {
  return { allowLoopbackHttp: import.meta.env.MODE !== 'production', hosts: hostListOf(import.meta.env.VITE_PACKAGE_HOSTS) }
}

export type PackageUrlCheck = 'ok' | 'not-https' | 'host'

/**
 * A package is fetched and handed to the installer: anything but https could be replaced on the
 * way, and a host the operator has not named could serve any package.
 */
export function checkPackageUrl(url: string, rules: PackageRules): PackageUrlCheck {
  const u = parse(url)
  if (!u || !u.hostname) return 'not-https'
  if (u.protocol === 'http:' && rules.allowLoopbackHttp && LOOPBACK.includes(u.hostname)) return 'ok'
  if (u.protocol !== 'https:') return 'not-https'
  return rules.hosts.length === 0 || rules.hosts.includes(u.hostname) ? 'ok' : 'host'
}

export interface ImageRules {
  /** the hosts whose pictures are drawn over any scheme the page allows (VITE_IMAGE_HOSTS) */
  hosts: readonly string[]
  /** the page's own origin: its pictures and, in development and test builds, the stand-in's */
  pageOrigin: string
}

/** The build's rules, on the page's own origin. */
export function imageRules(pageOrigin: string): ImageRules {
  return { hosts: hostListOf(import.meta.env.VITE_IMAGE_HOSTS), pageOrigin }
}

/**
 * A picture the servers name (an avatar): an https address, one of the image hosts or of the page's
 * own origin (a path among them) is drawn; anything else (a script or data address, a file, a plain-http host) is not.
 */
export function imageUrlAllowed(url: string, rules: ImageRules): boolean {
  // a path is one of the page's own
  const u = url.trim() ? parse(url, rules.pageOrigin) : null
  if (!u) return false
  if (u.origin === rules.pageOrigin && /^https?:$/.test(u.protocol)) return true
  if (u.protocol === 'https:') return !!u.hostname
  return u.protocol === 'http:' && rules.hosts.includes(u.hostname)
}
