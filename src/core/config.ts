// The app configuration, fixed at build time. Values of the deployment come from the build
// settings (README, "Settings"); the production build refuses to run without them.

/** An empty origin means the address the page itself was served from. */
function origin(v: string | undefined): string {
  return (v || '').trim().replace(/\/+$/, '')
}

const env = import.meta.env

export const appConfig = {
  displayName: 'Norvane',
  defaultTitle: 'Zentrix',
  version: '10.9.9',
  versionCode: '4',
  appId: env.VITE_APP_ID || '',
  appServer: origin(env.VITE_APP_SERVER),
  adminServer: origin(env.VITE_ADMIN_SERVER),
  cloudServer: origin(env.VITE_CLOUD_SERVER),
  instructionHost: origin(env.VITE_INSTRUCTION_HOST),
  shareIconUrl: env.VITE_SHARE_ICON_URL || '',
  sharePageUrl: env.VITE_SHARE_PAGE_URL || '',
  companyName: env.VITE_COMPANY_NAME || '',
  partnerEmail: env.VITE_PARTNER_EMAIL || '',
  /** the company whose seat names the court of the user agreement */
  courtCompanyName: env.VITE_COURT_COMPANY_NAME || '',
  bannerAdpid: env.VITE_BANNER_ADPID || '',
  networkTimeoutMs: 60000,
} as const

// The cipher keys are kept apart from the rest so that nothing prints them with the configuration.
export const cipherKeys = {
  login: (): string => env.VITE_LOGIN_KEY || '',
  claim: (): string => env.VITE_CLAIM_KEY || '',
}
