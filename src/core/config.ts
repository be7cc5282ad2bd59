// The app configuration, fixed at build time. Values of the deployment come from the build
// settings (README, "Settings"); the production build refuses to run without them. The version is
// package.json's: the build takes that one field of it.
import { version } from '../../package.json'

/** An empty origin means the address the page itself was served from. */
function origin(v: string | undefined): string {
  return (v || '').trim().replace(/\/+$/, '')
}

// each setting is read by its full name, so that the build writes in its value alone and not the
// table of every setting
export const appConfig = {
  displayName: 'Norvane',
  defaultTitle: 'Zentrix',
  version,
  versionCode: '4',
  appId: import.meta.env.VITE_APP_ID || '',
  appServer: origin(import.meta.env.VITE_APP_SERVER),
  adminServer: origin(import.meta.env.VITE_ADMIN_SERVER),
  cloudServer: origin(import.meta.env.VITE_CLOUD_SERVER),
  instructionHost: origin(import.meta.env.VITE_INSTRUCTION_HOST),
  shareIconUrl: import.meta.env.VITE_SHARE_ICON_URL || '',
  sharePageUrl: import.meta.env.VITE_SHARE_PAGE_URL || '',
  companyName: import.meta.env.VITE_COMPANY_NAME || '',
  partnerEmail: import.meta.env.VITE_PARTNER_EMAIL || '',
  /** the company whose seat names the court of the user agreement */
  courtCompanyName: import.meta.env.VITE_COURT_COMPANY_NAME || '',
  bannerAdpid: import.meta.env.VITE_BANNER_ADPID || '',
  networkTimeoutMs: 60000,
} as const

// The cipher keys are kept apart from the rest so that nothing prints them with the configuration.
export const cipherKeys = {
  login: (): string => import.meta.env.VITE_LOGIN_KEY || '',
  claim: (): string => import.meta.env.VITE_CLAIM_KEY || '',
}
