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
  for (const name of KEYS) {
    const v = env[name]
    if (v && !HEX_KEY.test(v)) problems.push(`${name} must be 64 hexadecimal digits`)
    for (const [file, keys] of Object.entries(localKeys)) {
      const local = keys[name]
      if (v && local && v.trim().toLowerCase() === local.trim().toLowerCase())
        problems.push(`${name} is the local key of ${file}: give the deployment's own`)
    }
  }
  for (const name of ADDRESS_SETTINGS) {
    const scheme = schemeOf(env[name] || '')
    if (scheme && scheme !== 'https') problems.push(`${name} must be an https address, not ${scheme}:`)
  }
  for (const name of HOST_LIST_SETTINGS) {
    const plain = (env[name] || '').split(/[\s,]+/).filter((v) => schemeOf(v) && schemeOf(v) !== 'https')
    if (plain.length) problems.push(`${name} must name https hosts only, not ${plain.join(', ')}`)
  }
  return problems
}
