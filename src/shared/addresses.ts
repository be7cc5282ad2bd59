// What the app accepts of an address that comes from outside (a server's answer, a stored record,
// the page's own address) before it fetches, opens or draws it. The package hosts setting
// (VITE_PACKAGE_HOSTS) is read here, by the screens that use it, rather than with the
// configuration, which the first load carries; the image hosts setting (VITE_IMAGE_HOSTS) goes into
// the page's policy, in the form httpsOriginsOf gives it.

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]']

/**
 * A host list setting: entries apart by spaces or commas, each a host name (with its port where it
 * has another than 443) written bare or as an https address; the hosts, lower case. An entry over
 * another scheme names nothing: a listed host is reached over https only.
 */
export function hostListOf(value: string | undefined): string[] {
  return (value || '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((v) => {
      const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(v)
      if (scheme && scheme[1].toLowerCase() !== 'https') return ''
      const u = parse(scheme ? v : `https://${v}`)
      return u ? u.host : ''
    })
    .filter(Boolean)
}

/** The host list setting as the origins it names, each `https://host`: the page's policy lists these. */
export function httpsOriginsOf(value: string | undefined): string[] {
  return hostListOf(value).map((host) => `https://${host}`)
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
  /** the hosts (with a port other than 443 where one is allowed) a package may come from; empty: any https host on 443 */
  hosts: readonly string[]
}

/**
 * The build's rules: development and test builds accept http to this machine, where the stand-in
 * serves packages. A production build has its package hosts (the build refuses to run without them).
 */
export function packageRules(): PackageRules {
  return { allowLoopbackHttp: import.meta.env.MODE !== 'production', hosts: hostListOf(import.meta.env.VITE_PACKAGE_HOSTS) }
}

/**
 * `url`: the address as this parser wrote it back, the one to hand on. `form`: an address another
 * parser may read apart from this one (a backslash, white space or control characters, user info).
 */
export type PackageUrlCheck = { verdict: 'ok'; url: string } | { verdict: 'not-https' | 'host' | 'form' }

// The shell's download reads the address with a parser of its own, which takes a backslash or an
// "@" otherwise than a browser does: `https://a.example\@b.example/` is a.example here and b.example there.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const UNCLEAR = /[\\\s\u0000-\u001f\u007f-\u009f]/

/**
 * A package is fetched and handed to the installer: anything but https could be replaced on the
 * way, and a host the operator has not named could serve any package. Only what parses the same
 * everywhere is taken, and then only as written back by the parser.
 */
export function checkPackageUrl(text: string, rules: PackageRules): PackageUrlCheck {
  if (UNCLEAR.test(text)) return { verdict: 'form' }
  const u = parse(text)
  if (!u || !u.hostname) return { verdict: 'not-https' }
  if (u.username || u.password) return { verdict: 'form' }
  if (u.protocol === 'http:' && rules.allowLoopbackHttp && LOOPBACK.includes(u.hostname)) return { verdict: 'ok', url: u.href }
  if (u.protocol !== 'https:') return { verdict: 'not-https' }
  // a port of its own is allowed only where the list names it with the host
  const allowed = rules.hosts.length === 0 ? !u.port : rules.hosts.includes(u.host)
  return allowed ? { verdict: 'ok', url: u.href } : { verdict: 'host' }
}

export interface ImageRules {
  /** the page's own origin: its pictures and, in development and test builds, the stand-in's */
  pageOrigin: string
}

/** The build's rules, on the page's own origin. */
export function imageRules(pageOrigin: string): ImageRules {
  return { pageOrigin }
}

/**
 * A picture the servers name (an avatar): an https address or one of the page's own origin (a path
 * among them) is drawn; anything else (a script or data address, a file, plain http elsewhere) is
 * not. The image hosts setting names https origins for the page's policy: a listed host over http
 * is not drawn either.
 */
export function imageUrlAllowed(url: string, rules: ImageRules): boolean {
  // a path is one of the page's own
  const u = url.trim() ? parse(url, rules.pageOrigin) : null
  if (!u) return false
  if (u.origin === rules.pageOrigin && /^https?:$/.test(u.protocol)) return true
  return u.protocol === 'https:' && !!u.hostname
}
