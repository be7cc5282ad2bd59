// Test controls: faults per request path, and the knobs and read-outs the browser tests need. Only a
// stand-in made with testMode has them.
import type { Env, AdConfig, PackageInfo, Rules, TransactionIdKind } from './env'
import { defaultSettings } from './env'
import { endSessions, getUser, openSession } from './model'
import { demoAccounts, reseed, type DemoAccount } from './seed'
import { advanceWithdrawals } from './withdrawals'

/**
 * `dropanswer`: the call runs (a claim is credited, a withdrawal made) and its answer is lost on the
 * way; `html500`, `text200`, `jsonarray`: answers no client can read as a record; `netfail`: the
 * connection is cut before any answer
 */
export type FaultMode =
  'delay' | 'drop' | 'dropanswer' | 'http500' | 'html500' | 'notjson' | 'text200' | 'jsonarray' | 'netfail' | 'code202' | 'code501'
export const FAULT_MODES: readonly FaultMode[] = [
  'delay',
  'drop',
  'dropanswer',
  'http500',
  'html500',
  'notjson',
  'text200',
  'jsonarray',
  'netfail',
  'code202',
  'code501',
]

export interface FaultSpec {
  mode: FaultMode
  /** for 'delay': how long, default 3000 ms */
  delayMs?: number
  /** fail the next N requests of the path; absent: until cleared */
  times?: number
}

export interface RecordedRequest {
  at: number
  method: string
  path: string
  /** the `uid` header, and whether a `token` header came with it (the token itself is not kept) */
  uid: string | null
  hasToken: boolean
  /** the decoded JSON body, or its text when it was not JSON */
  body: unknown
  /** set when a fault answered instead of the server */
  fault?: FaultMode
}

export interface UserSnapshot {
  id: number
  nickname: string
  phone: string
  coin: number
  point: number
  registerType: string
  userType: string
  inviteCode: string
  shangji: number
  weixinid: string
  qqid: string
  realname: string
  idcard: string
  isauthentication: number
  paymentAccount: string
  paymentName: string
}

export interface TestControl {
  fault(path: string, f: FaultSpec): void
  clearFaults(): void
  /** makes "base"/"CheckVersion" answer `update: true` with a package record */
  offerUpdate(pkg?: Partial<PackageInfo>): void
  clearUpdate(): void
  lastSmsCode(phone: string): string | null
  accounts(): DemoAccount[]
  /** a text makes the calls of the scope answer 204 with it; null lifts the refusal */
  setRisk(scope: 'login' | 'reward', msg: string | null): void
  setCoins(uid: number, coins: number): void
  setAppInfo(patch: Partial<AdConfig>): void
  setRules(patch: Partial<Rules>): void
  setWxAppId(id: string): void
  /** the JSON type of the transaction ids "Advert"/"ReqShowReward" hands out */
  transactionIds(kind: TransactionIdKind): void
  /** a session for a user, as a sign-in would store it */
  signIn(uid: number): { token: string; uid: string }
  endSessions(uid?: number): number
  user(uid: number): UserSnapshot | null
  requests(path?: string): RecordedRequest[]
  clearRequests(): void
  /** moves the stand-in's clock on (withdrawals take their next steps); reset() does not move it back */
  advanceClock(ms: number): void
  /** faults, refusals, offers, rules and the request log back to their start */
  reset(): void
  /** the data back to the seed of a new database, with the same demo password */
  reseed(): void
}

export interface Faults {
  /** the fault to apply to this request now, counting it off */
  take(path: string): FaultSpec | null
  set(path: string, f: FaultSpec): void
  clear(): void
}

export function createFaults(): Faults {
  const table = new Map<string, { fault: FaultSpec; left: number }>()
  return {
    take(path) {
      const f = table.get(path)
      if (!f) return null
      if (f.left !== Infinity && --f.left <= 0) table.delete(path)
      return f.fault
    },
    set(path, fault) {
      table.set(path, { fault, left: fault.times === undefined ? Infinity : fault.times })
    },
    clear() {
      table.clear()
    },
  }
}

const MAX_RECORDED = 1000

export function createControl(
  env: Env,
  faults: Faults,
  log: RecordedRequest[],
  demoPassword: string,
  testMode: boolean,
  moveClock: (ms: number) => void,
): TestControl {
  const needUser = (uid: number) => {
    const u = Number.isInteger(uid) ? getUser(env.db, uid) : undefined
    if (!u) throw new Error(`no user ${uid}`)
    return u
  }
  return {
    fault(path, f) {
      if (!testMode) throw new Error('fault: faults need a stand-in made with testMode')
      if (typeof path !== 'string' || !path.startsWith('/')) throw new Error('fault: the path must begin with "/"')
      if (!FAULT_MODES.includes(f.mode)) throw new Error(`fault: mode must be one of ${FAULT_MODES.join(', ')}`)
      if (f.times !== undefined && (!Number.isInteger(f.times) || f.times < 1))
        throw new Error('fault: times must be a whole number from 1')
      if (f.delayMs !== undefined && (typeof f.delayMs !== 'number' || f.delayMs < 0))
        throw new Error('fault: delayMs must be a number from 0')
      faults.set(path, { mode: f.mode, delayMs: f.delayMs, times: f.times })
    },
    clearFaults: () => faults.clear(),
    offerUpdate(pkg = {}) {
      env.settings.update = { ...pkg }
    },
    clearUpdate() {
      env.settings.update = null
    },
    lastSmsCode(phone) {
      const e = env.sms.get(phone)
      return e ? e.code : null
    },
    accounts: () => demoAccounts(env, demoPassword),
    setRisk(scope, msg) {
      if (scope !== 'login' && scope !== 'reward') throw new Error('setRisk: scope is "login" or "reward"')
      env.settings.risk[scope] = msg === null || msg === undefined ? null : String(msg)
    },
    setCoins(uid, coins) {
      needUser(uid)
      if (!Number.isInteger(coins) || coins < 0) throw new Error('setCoins: coins must be a whole number from 0')
      env.db.prepare('UPDATE users SET coin = ? WHERE id = ?').run(coins, uid)
    },
    setAppInfo(patch) {
      const ad = env.settings.ad as unknown as Record<string, unknown>
      for (const [k, v] of Object.entries(patch)) {
        if (!(k in ad) || typeof v !== 'string') throw new Error(`setAppInfo: ${k} is not a text field of the app info`)
        ad[k] = v
      }
    },
    setRules(patch) {
      const rules = env.settings.rules as unknown as Record<string, unknown>
      for (const [k, v] of Object.entries(patch)) {
        if (!(k in rules) || typeof v !== typeof rules[k]) throw new Error(`setRules: ${k} is not a rule or has the wrong type`)
        rules[k] = v
      }
    },
    setWxAppId(id) {
      env.settings.wxAppId = String(id)
    },
    transactionIds(kind) {
      if (kind !== 'number' && kind !== 'text') throw new Error('transactionIds: "number" or "text"')
      env.settings.transactionIds = kind
    },
    signIn(uid) {
      needUser(uid)
      return { token: openSession(env.db, env.clock, uid), uid: String(uid) }
    },
    endSessions: (uid) => endSessions(env.db, uid),
    user(uid) {
      advanceWithdrawals(env)
      const u = Number.isInteger(uid) ? getUser(env.db, uid) : undefined
      if (!u) return null
      return {
        id: u.id,
        nickname: u.nickname,
        phone: u.phone,
        coin: u.coin,
        point: u.point,
        registerType: u.register_type,
        userType: u.user_type,
        inviteCode: u.invite_code,
        shangji: u.shangji,
        weixinid: u.weixinid,
        qqid: u.qqid,
        realname: u.realname,
        idcard: u.idcard,
        isauthentication: u.isauthentication,
        paymentAccount: u.payment_account,
        paymentName: u.payment_name,
      }
    },
    advanceClock(ms) {
      if (typeof ms !== 'number' || !(ms >= 0)) throw new Error('advanceClock: ms must be a number from 0')
      moveClock(ms)
      advanceWithdrawals(env)
    },
    requests: (path) => (path ? log.filter((r) => r.path === path) : log.slice()),
    clearRequests() {
      log.length = 0
    },
    reseed() {
      reseed(env, demoPassword)
    },
    reset() {
      faults.clear()
      const fresh = defaultSettings()
      Object.assign(env.settings, fresh)
      env.sms.clear()
      env.loginFailures.clear()
      log.length = 0
    },
  }
}

export function record(log: RecordedRequest[], r: RecordedRequest): void {
  log.push(r)
  if (log.length > MAX_RECORDED) log.splice(0, log.length - MAX_RECORDED)
}

/** The /__test__ routes: one JSON POST per control operation. */
export function controlRoute(control: TestControl, op: string, b: Record<string, unknown>): unknown {
  const n = (v: unknown): number => (typeof v === 'number' ? v : Number(v))
  switch (op) {
    case 'fault':
      return control.fault(String(b.path), {
        mode: b.mode as FaultMode,
        delayMs: b.delayMs as number | undefined,
        times: b.times as number | undefined,
      })
    case 'clear-faults':
      return control.clearFaults()
    case 'offer-update':
      return control.offerUpdate((b.pkg ?? {}) as Partial<PackageInfo>)
    case 'clear-update':
      return control.clearUpdate()
    case 'sms-code':
      return control.lastSmsCode(String(b.phone))
    case 'accounts':
      return control.accounts()
    case 'risk':
      return control.setRisk(b.scope as 'login' | 'reward', (b.msg ?? null) as string | null)
    case 'coins':
      return control.setCoins(n(b.uid), n(b.coins))
    case 'app-info':
      return control.setAppInfo(b as Partial<AdConfig>)
    case 'rules':
      return control.setRules(b as Partial<Rules>)
    case 'wx-app-id':
      return control.setWxAppId(String(b.id ?? ''))
    case 'transaction-ids':
      return control.transactionIds(b.kind as TransactionIdKind)
    case 'sign-in':
      return control.signIn(n(b.uid))
    case 'end-sessions':
      return control.endSessions(b.uid === undefined ? undefined : n(b.uid))
    case 'user':
      return control.user(n(b.uid))
    case 'requests':
      return control.requests(typeof b.path === 'string' ? b.path : undefined)
    case 'clear-requests':
      return control.clearRequests()
    case 'advance-clock':
      return control.advanceClock(n(b.ms))
    case 'reset':
      return control.reset()
    default:
      throw new Error(`unknown control ${op}`)
  }
}
