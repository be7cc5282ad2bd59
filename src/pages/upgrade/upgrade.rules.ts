// The upgrade dialog's rules: which stored package record it accepts, what it copies from it, and
// how the shell's download answers move it through its states.
import { isRecord, numberOf, textOf } from '../../core/answer'
import { checkPackageUrl, type PackageRules } from '../../shared/addresses'

export type { PackageRules }

/** The fields of the stored package record that mean something to the dialog. */
export interface PackageFields {
  url: string
  version: string
  type: string
  contents: string
  title: string
  subTitle: string
  mandatoryVisible: boolean
  downLoadBtnText: string
  downLoadingText: string
}

export const PACKAGE_DEFAULTS: Readonly<PackageFields> = Object.freeze({
  url: '',
  version: '',
  type: '',
  contents: '',
  title: '更新日志',
  subTitle: '发现新版本',
  mandatoryVisible: false,
  downLoadBtnText: '立即下载更新',
  downLoadingText: '安装包下载中，请稍后',
})

const TEXT_FIELDS = ['url', 'version', 'type', 'contents', 'title', 'subTitle', 'downLoadBtnText', 'downLoadingText'] as const
const REQUIRED_WHEN_PRESENT = ['version', 'url', 'type'] as const

export type PackageCheck = { ok: true; pkg: PackageFields } | { ok: false; log: string }

function own(rec: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(rec, key) ? rec[key] : undefined
}

function hasOwn(rec: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(rec, key)
}

/** Text, or a number as its digits; anything else leaves the field at its default. */
function textField(v: unknown): string | undefined {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? textOf(v) : undefined
}

const PACKAGE_URL_REFUSED = {
  'not-https': '参数 url 应为 https 地址，请检查后重试',
  host: '参数 url 不在允许的下载地址内，请检查后重试',
  form: '参数 url 不是规范的下载地址，请检查后重试',
} as const

/**
 * Checks the argument and the record stored under it, and copies the meaningful fields over the
 * defaults. Only own fields of the right kind are read, so a stored `__proto__` or any other key
 * changes nothing.
 */
export function checkPackage(key: unknown, read: (key: string) => unknown, rules: PackageRules): PackageCheck {
  if (typeof key !== 'string' || !key) return { ok: false, log: 'local_storage_key为空，请检查后重试' }
  const rec = read(key)
  if (!isRecord(rec) || Object.keys(rec).length === 0) return { ok: false, log: '安装包信息为空，请检查后重试' }
  for (const field of REQUIRED_WHEN_PRESENT) {
    if (!hasOwn(rec, field)) continue
    const v = own(rec, field)
    if (v === '' || v === null || v === undefined) return { ok: false, log: `参数 ${field} 必填，请检查后重试` }
  }
  const pkg: PackageFields = { ...PACKAGE_DEFAULTS }
  for (const field of TEXT_FIELDS) {
    const v = textField(own(rec, field))
    if (v !== undefined) pkg[field] = v
  }
  pkg.mandatoryVisible = own(rec, 'mandatoryVisible') === true
  const url = checkPackageUrl(pkg.url, rules)
  if (url.verdict !== 'ok') return { ok: false, log: PACKAGE_URL_REFUSED[url.verdict] }
  // the shell is handed the address as parsed here, never the text as stored
  return { ok: true, pkg: { ...pkg, url: url.url } }
}

/**
 * Where the dialog stands. `failed`: the shell reported an error; the download button offers a new
 * try. `downloaded`: the package is there but the installer is no longer up (the page was hidden).
 */
export type UpgradePhase = 'idle' | 'downloading' | 'failed' | 'installing' | 'downloaded'

export interface DownloadView {
  phase: UpgradePhase
  percent: number
}

export type AnswerEffect = { view: DownloadView; errorMsg?: string }

/** One answer of the shell's "start": progress, an error, or the installer coming up. */
export function onDownloadAnswer(view: DownloadView, answer: unknown): AnswerEffect {
  if (!isRecord(answer)) return { view }
  switch (numberOf(answer.state)) {
    case 0: {
      const p = numberOf(answer.progress)
      return p === undefined ? { view } : { view: { ...view, percent: Math.min(100, Math.max(0, p)) } }
    }
    case 1: {
      const msg = typeof answer.errorMsg === 'string' ? answer.errorMsg : ''
      return { view: { ...view, phase: 'failed' }, errorMsg: msg }
    }
    case 2:
      return { view: { phase: 'installing', percent: 100 } }
    default:
      // no state (outside the shell, or an answer of another kind): nothing changes
      return { view }
  }
}

/** The page was hidden: the installer has come up or another page covers the dialog. */
export function onPageHidden(view: DownloadView): DownloadView {
  return view.phase === 'installing' ? { ...view, phase: 'downloaded' } : view
}

/** What the footer of the card shows in each phase. */
export type Footer = { kind: 'button'; text: string; busy: boolean } | { kind: 'progress'; percent: number; line: string }

export function footerOf(view: DownloadView, pkg: Pick<PackageFields, 'downLoadBtnText' | 'downLoadingText'>): Footer {
  switch (view.phase) {
    case 'idle':
      return { kind: 'button', text: pkg.downLoadBtnText, busy: false }
    case 'failed':
      return { kind: 'button', text: '重新下载', busy: false }
    case 'downloading':
      return { kind: 'progress', percent: view.percent, line: pkg.downLoadingText }
    case 'installing':
      return { kind: 'button', text: '正在安装……', busy: true }
    case 'downloaded':
      return { kind: 'button', text: '下载完成，立即安装', busy: false }
  }
}
