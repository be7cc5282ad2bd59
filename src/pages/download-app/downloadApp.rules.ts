// The download page's rules: which browser and device it runs on, which version record it asks
// the cloud database for, and what "下载" does.
import { isRecord } from '../../core/answer'

/** WeChat's built-in browser cannot download packages: the page shows a hint to open another browser. */
export function isWeChatBrowser(userAgent: string): boolean {
  return userAgent.toLowerCase().indexOf('micromessenger') >= 0
}

// "(iPhone; CPU iPhone OS 17_0 like Mac OS X)", "(iPad; U; CPU OS 4_3 like Mac OS X)", "(iPod touch; CPU ...)"
const IOS = /\(i[^;]+;( U;)? CPU.+Mac OS X/

export function isIOS(userAgent: string): boolean {
  return IOS.test(userAgent)
}

export type Platform = 'iOS' | 'Android'

export function platformOf(userAgent: string): Platform {
  return isIOS(userAgent) ? 'iOS' : 'Android'
}

export const APP_VERSION_COLLECTION = 'app_versions'

/** The newest native package of the platform. */
export function versionQuery(platform: Platform) {
  return {
    collection: APP_VERSION_COLLECTION,
    where: { platform, type: 'native_app' },
    orderBy: { field: 'create_date', direction: 'desc' as const },
    limit: 1,
  }
}

export interface VersionRecord {
  version: string
  /** a file of the cloud storage, to be exchanged for a download address */
  fileId: string
}

export function versionRecordOf(row: unknown): VersionRecord | null {
  if (!isRecord(row)) return null
  const version = typeof row.version === 'string' ? row.version : ''
  const fileId = typeof row.url === 'string' ? row.url : ''
  return version || fileId ? { version, fileId } : null
}

export const DEFAULT_CODE = '123456'

const CODE = /^[A-Za-z0-9]{1,16}$/

/**
 * The code of the page's address goes to the clipboard, where the user pastes it later: only a plain
 * code of letters and digits is taken; anything else (a link, a long text, a right-to-left
 * override) gives the default. An empty code stays empty: nothing is copied.
 */
export function clipboardCodeOf(raw: string | undefined): string {
  if (raw === undefined) return DEFAULT_CODE
  if (raw === '') return ''
  return CODE.test(raw) ? raw : DEFAULT_CODE
}

/** What a tap on "下载" leads to; every step but `fail` copies the code first. */
export type DownloadStep = { kind: 'go'; url: string } | { kind: 'veil' } | { kind: 'fail'; message: string } | { kind: 'wait' }

export const NO_ADDRESS = '获取下载地址失败，请稍后重试'

export function downloadStep(s: { ios: boolean; wechat: boolean; url: string; failed: boolean }): DownloadStep {
  // with no address to offer, the tap only says so again, in any browser
  if (s.failed && !s.url) return { kind: 'fail', message: NO_ADDRESS }
  // inside WeChat on Android the package cannot be fetched: the veil tells the user to open a browser
  if (!s.ios && s.wechat) return { kind: 'veil' }
  return s.url ? { kind: 'go', url: s.url } : { kind: 'wait' }
}
