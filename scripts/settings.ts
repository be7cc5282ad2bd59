// The build settings every deployment must give. Shared by the build (which refuses a production
// build without them) and the client's configuration reader.
export const REQUIRED_SETTINGS = [
  'VITE_APP_SERVER',
  'VITE_ADMIN_SERVER',
  'VITE_CLOUD_SERVER',
  'VITE_INSTRUCTION_HOST',
  'VITE_SHARE_ICON_URL',
  'VITE_SHARE_PAGE_URL',
  'VITE_APP_ID',
  'VITE_LOGIN_KEY',
  'VITE_CLAIM_KEY',
  'VITE_COMPANY_NAME',
  'VITE_PARTNER_EMAIL',
  'VITE_COURT_COMPANY_NAME',
] as const

// May be empty: an empty banner code means no banner is requested.
export const OPTIONAL_SETTINGS = ['VITE_BANNER_ADPID'] as const

const HEX_KEY = /^[0-9a-fA-F]{64}$/

/** The settings that name an address the phones reach: each must be https (or a path of the page's own). */
export const ADDRESS_SETTINGS = [
  'VITE_APP_SERVER',
  'VITE_ADMIN_SERVER',
  'VITE_CLOUD_SERVER',
  'VITE_INSTRUCTION_HOST',
  'VITE_SHARE_ICON_URL',
  'VITE_SHARE_PAGE_URL',
] as const

/** the host list settings, whose entries may be written as addresses */
const HOST_LIST_SETTINGS = ['VITE_IMAGE_HOSTS', 'VITE_PACKAGE_HOSTS'] as const

const KEYS = ['VITE_LOGIN_KEY', 'VITE_CLAIM_KEY'] as const

/** The scheme an address is written with, lower case; '' for a path or a bare host. */
function schemeOf(value: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(value.trim())
  return m && !/^\d+$/.test(value.trim().slice(m[0].length).split('/')[0]) ? m[1].toLowerCase() : ''
}

/** Whether the value is an absolute https address with a host: not `//host`, a bare host or a path. */
function absoluteHttps(value: string): boolean {
  const v = value.trim()
  if (!/^https:\/\/[^/\\]/i.test(v)) return false
  try {
    return !!new URL(v).hostname
  } catch {
    return false
  }
}

/** A key anyone could guess: one hexadecimal digit 64 times. */
const ONE_DIGIT = /^([0-9a-f])\1*$/i

/**
 * Names every problem with the settings of a production build; empty when all is well.
 * `localKeys`: the keys of the local files (.env.development, .env.test), known to anyone who has
 * the repository, by the file they come from.
 */
export function checkProductionSettings(
  env: Record<string, string | undefined>,
  localKeys: Record<string, Record<string, string | undefined>> = {},
): string[] {
  const problems: string[] = []
  const missing = REQUIRED_SETTINGS.filter((name) => !env[name] || !env[name]!.trim())
  if (missing.length) problems.push(`missing settings: ${missing.join(', ')}`)
  const key = (v: string | undefined): string => (v || '').trim().toLowerCase()
  for (const name of KEYS) {
    const v = key(env[name])
    if (!v) continue
    if (!HEX_KEY.test(v)) problems.push(`${name} must be 64 hexadecimal digits`)
    else if (ONE_DIGIT.test(v)) problems.push(`${name} is one digit repeated: give a random key`)
    // a local key is known under either name
    for (const [file, keys] of Object.entries(localKeys)) {
      const under = KEYS.filter((local) => key(keys[local]) === v)
      if (under.length)
        problems.push(`${name} is the local key of ${file}${under[0] === name ? '' : ` (its ${under[0]})`}: give the deployment's own`)
    }
  }
  if (key(env.VITE_LOGIN_KEY) && key(env.VITE_LOGIN_KEY) === key(env.VITE_CLAIM_KEY))
    problems.push('VITE_LOGIN_KEY and VITE_CLAIM_KEY are the same key: give each its own')
  for (const name of ADDRESS_SETTINGS) {
    const v = env[name] || ''
    if (!v.trim()) continue
    const scheme = schemeOf(v)
    if (scheme && scheme !== 'https') problems.push(`${name} must be an https address, not ${scheme}:`)
    else if (!absoluteHttps(v)) problems.push(`${name} must be an absolute https:// address, not ${v.trim()}`)
  }
  for (const name of HOST_LIST_SETTINGS) {
    const plain = (env[name] || '').split(/[\s,]+/).filter((v) => schemeOf(v) && schemeOf(v) !== 'https')
    if (plain.length) problems.push(`${name} must name https hosts only, not ${plain.join(', ')}`)
  }
  // without it any https host could hand the installer a package
  if (!(env.VITE_PACKAGE_HOSTS || '').trim()) problems.push('VITE_PACKAGE_HOSTS must name the hosts packages are downloaded from')
  return problems
}
