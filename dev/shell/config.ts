// The simulator's configuration: its defaults, how a partial one is laid over them, and where a
// page or a test chooses it (the page address and local storage).
import type { RiskVerdict } from '../../src/core/bridge'
import type { ShellSimConfig, ShellSimConfigPatch, WeChatChoice, WeChatConfig } from './types'
import { isRecord } from '../record'

/** local storage key: "none" keeps the simulator out */
export const SHELL_CHOICE_KEY = '__dev_shell__'
/** local storage key: a ShellSimConfigPatch as JSON, read when the simulator installs */
export const SHELL_CONFIG_KEY = '__dev_shell_config__'

export const SAFE_SIM_VERDICT: Readonly<RiskVerdict> = Object.freeze({
  success: 1,
  blocked: 0,
  block: 0,
  riskLevel: 'safe',
  riskScore: 96,
  blockReason: '',
  message: 'ok',
})

/** The verdict of a refused action, in the form the risk service answers it. */
export function blockedVerdict(opts: { reason: string; level?: string; score?: number }): RiskVerdict {
  return {
    success: 1,
    blocked: 1,
    block: 1,
    riskLevel: opts.level ?? 'high',
    riskScore: opts.score ?? 12,
    blockReason: opts.reason,
    message: 'blocked',
  }
}

/** The score each level is drawn with: the popup names it "安全评分", so the safer, the higher. */
const LEVEL_SCORE: Readonly<Record<string, number>> = { safe: 96, medium: 41, high: 12 }

/**
 * The click verdict after the panel changes one of its fields, kept whole: "safe" never blocks and
 * a block is never "safe" (a popup "96 安全评分" beside "操作已被拦截" would say two things at once).
 * Choosing a block at "safe" makes the level high; choosing "safe" lets the tap through; another
 * level keeps the block as it was and takes that level's score.
 */
export function withRiskChoice(v: Readonly<RiskVerdict>, field: string, value: unknown): RiskVerdict {
  const blocking = v.blocked === 1 || v.block === 1
  if (field === 'block') {
    if (value !== '1' && value !== 1) return { ...SAFE_SIM_VERDICT, blockReason: v.blockReason }
    if (blocking) return { ...v }
    const level = v.riskLevel && v.riskLevel !== 'safe' ? v.riskLevel : 'high'
    return blockedVerdict({ reason: v.blockReason || '', level, score: LEVEL_SCORE[level] ?? v.riskScore })
  }
  if (field === 'riskLevel') {
    const level = String(value)
    if (level === 'safe') return { ...SAFE_SIM_VERDICT, blockReason: v.blockReason }
    return { ...v, riskLevel: level, riskScore: LEVEL_SCORE[level] ?? v.riskScore }
  }
  return { ...v, [field]: value }
}

export function defaultConfig(): ShellSimConfig {
  return {
    versionName: '10.9.12',
    versionCode: '12',
    blackBox: 'simbb-7f3c9a0e1d',
    uuid: 'sim-device-0001',
    taKuDeviceId: 'sim-taku-0001',
    answerDelayMs: 30,
    answerForm: 'alternate',
    toastMs: 2000,
    reward: { durationMs: 5000, outcome: 'play', failMsg: '暂无可播放的广告', closedMsg: '', requirePreload: true },
    preload: { ok: true, msg: '广告加载失败' },
    splash: { ok: true, durationMs: 5000 },
    wechat: { installed: true, auth: 'grant', code: '', account: 'demo' },
    download: {
      progress: [0, 10, 25, 40, 55, 70, 85, 100],
      stepMs: 200,
      outcome: 'success',
      errorMsg: '下载失败，请检查网络',
      installer: true,
    },
    riskLogin: { ...SAFE_SIM_VERDICT },
    riskClick: { ...SAFE_SIM_VERDICT },
    silent: [],
    textZoom: 100,
  }
}

function sameKind(a: unknown, b: unknown): boolean {
  if (Array.isArray(a)) return Array.isArray(b)
  return typeof a === typeof b && !Array.isArray(b)
}

// the two verdicts are taken whole: a block laid over the safe verdict must not keep its fields
const WHOLE = new Set(['riskLogin', 'riskClick'])

/**
 * Lays a partial configuration over a full one. Unknown fields and values of the wrong kind are
 * skipped with a warning, so that a stale stored configuration cannot break the simulator.
 */
export function mergeConfig(base: ShellSimConfig, patch: unknown, where = 'config'): ShellSimConfig {
  const out = JSON.parse(JSON.stringify(base)) as Record<string, unknown>
  if (!isRecord(patch)) {
    if (patch !== undefined && patch !== null) console.warn(`shell sim: ${where} is not a record, ignored`)
    return out as unknown as ShellSimConfig
  }
  for (const [key, value] of Object.entries(patch)) {
    const current = out[key]
    if (!(key in out)) {
      console.warn(`shell sim: unknown ${where} field ${key}, ignored`)
    } else if (WHOLE.has(key)) {
      if (isRecord(value)) out[key] = { ...value }
      else console.warn(`shell sim: ${where}.${key} must be a record, ignored`)
    } else if (isRecord(current)) {
      if (!isRecord(value)) {
        console.warn(`shell sim: ${where}.${key} must be a record, ignored`)
        continue
      }
      for (const [k, v] of Object.entries(value)) {
        if (!(k in current)) console.warn(`shell sim: unknown ${where} field ${key}.${k}, ignored`)
        else if (!sameKind(current[k], v)) console.warn(`shell sim: ${where}.${key}.${k} has the wrong type, ignored`)
        else current[k] = Array.isArray(v) ? [...(v as unknown[])] : v
      }
    } else if (!sameKind(current, value)) {
      console.warn(`shell sim: ${where}.${key} has the wrong type, ignored`)
    } else {
      out[key] = Array.isArray(value) ? [...(value as unknown[])] : value
    }
  }
  const cfg = out as unknown as ShellSimConfig
  cfg.download.progress = cfg.download.progress.filter((p) => typeof p === 'number' && p >= 0 && p <= 100)
  cfg.silent = cfg.silent.filter((s) => typeof s === 'string')
  return cfg
}

export interface StorageLike {
  getItem(key: string): string | null
}

function readItem(storage: StorageLike | null, key: string): string | null {
  if (!storage) return null
  try {
    return storage.getItem(key)
  } catch {
    return null
  }
}

/** Installs unless the address's query (before the hash) has shell=none or storage says "none". */
export function shouldInstall(search: string, storage: StorageLike | null): boolean {
  const query = new URLSearchParams(search.startsWith('?') ? search.slice(1) : search)
  if (query.getAll('shell').includes('none')) return false
  return readItem(storage, SHELL_CHOICE_KEY) !== 'none'
}

/** The stored configuration laid over the defaults; unreadable text is reported and ignored. */
export function storedConfig(storage: StorageLike | null): ShellSimConfig {
  const text = readItem(storage, SHELL_CONFIG_KEY)
  if (!text) return defaultConfig()
  let patch: unknown
  try {
    patch = JSON.parse(text)
  } catch {
    console.warn(`shell sim: ${SHELL_CONFIG_KEY} is not JSON, the defaults apply`)
    return defaultConfig()
  }
  return mergeConfig(defaultConfig(), patch, SHELL_CONFIG_KEY)
}

export type { ShellSimConfigPatch }

const CODE_PREFIX = { demo: 'simwx-', nophone: 'simwx-nophone-', new: 'simwx-new-' } as const

/** The code "auth" answers: the fixed one, or one of the chosen account with a random part. */
export function wechatCode(w: WeChatConfig, random: string): string {
  if (w.code) return w.code
  return (Object.prototype.hasOwnProperty.call(CODE_PREFIX, w.account) ? CODE_PREFIX[w.account] : CODE_PREFIX.demo) + random
}

/** The panel's WeChat choice as the configuration holds it. */
export function wechatChoice(w: WeChatConfig): WeChatChoice {
  if (!w.installed) return 'absent'
  if (w.auth === 'refuse') return 'refuse'
  return w.account
}

/** The configuration of a WeChat choice of the panel (a fixed code gives way to the choice). */
export function wechatOf(choice: WeChatChoice): Partial<WeChatConfig> {
  if (choice === 'absent') return { installed: false }
  if (choice === 'refuse') return { installed: true, auth: 'refuse' }
  return { installed: true, auth: 'grant', code: '', account: choice }
}
