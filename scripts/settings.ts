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

/** Names every problem with the settings of a production build; empty when all is well. */
export function checkProductionSettings(env: Record<string, string | undefined>): string[] {
  const problems: string[] = []
  const missing = REQUIRED_SETTINGS.filter((name) => !env[name] || !env[name]!.trim())
  if (missing.length) problems.push(`missing settings: ${missing.join(', ')}`)
  for (const name of ['VITE_LOGIN_KEY', 'VITE_CLAIM_KEY'] as const) {
    const v = env[name]
    if (v && !HEX_KEY.test(v)) problems.push(`${name} must be 64 hexadecimal digits`)
  }
  return problems
}
