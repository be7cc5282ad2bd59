// `npm start`: the stand-in with its database in data/, serving the client built into
// dist-development/, on one loopback address.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { randomHex } from './secrets'
import { startStandIn, type DemoAccount } from './standin'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface LocalSettings {
  loginKey: string
  claimKey: string
  port: number
  demoPassword: string
  timeZone?: string
  testMode: boolean
  /** an update the version check offers from the start (STANDIN_OFFER_UPDATE), or none */
  offerUpdate: { mandatoryVisible: boolean } | null
}

/** STANDIN_OFFER_UPDATE: "optional" or "forced" makes the version check offer a new package; empty: none. */
export function updateOfferOf(v: string | undefined): { mandatoryVisible: boolean } | null {
  const t = (v || '').trim()
  if (!t) return null
  if (t === 'optional' || t === 'forced') return { mandatoryVisible: t === 'forced' }
  throw new Error(`stand-in: STANDIN_OFFER_UPDATE is "optional", "forced" or empty, not "${t.slice(0, 20)}"`)
}

/**
 * The keys come from the process environment or from .env.development (the same values the client
 * is built with). The demo password is STANDIN_DEMO_PASSWORD or, without it, one drawn at the first
 * start and kept beside the database.
 */
export function localSettings(mode = 'development'): LocalSettings {
  const env = { ...loadEnv(mode, root, ['VITE_', 'STANDIN_']), ...process.env }
  const missing = ['VITE_LOGIN_KEY', 'VITE_CLAIM_KEY'].filter((k) => !env[k])
  if (missing.length) throw new Error(`stand-in: ${missing.join(' and ')} missing (set them in the environment or in .env.${mode})`)
  let demoPassword = env.STANDIN_DEMO_PASSWORD || ''
  if (!demoPassword) {
    const file = join(root, 'data', 'demo-password')
    if (existsSync(file)) demoPassword = readFileSync(file, 'utf8').trim()
    if (!demoPassword) {
      demoPassword = `nv${randomHex(4)}`
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, `${demoPassword}\n`, { mode: 0o600 })
      chmodSync(file, 0o600)
    }
  }
  const port = Number(env.PORT || 8780)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`stand-in: PORT ${env.PORT} is not a port number`)
  return {
    loginKey: env.VITE_LOGIN_KEY!,
    claimKey: env.VITE_CLAIM_KEY!,
    port,
    demoPassword,
    timeZone: env.STANDIN_TIME_ZONE || undefined,
    testMode: env.STANDIN_TEST_MODE === '1',
    offerUpdate: updateOfferOf(env.STANDIN_OFFER_UPDATE),
  }
}

/** Applies the settings that change what the stand-in answers, and says so. */
export function applyOffers(s: LocalSettings, standIn: { control: { offerUpdate(pkg: { mandatoryVisible: boolean }): void } }): void {
  if (!s.offerUpdate) return
  standIn.control.offerUpdate(s.offerUpdate)
  console.log(`The version check offers a${s.offerUpdate.mandatoryVisible ? ' forced' : 'n optional'} update (STANDIN_OFFER_UPDATE).`)
}

export function describeAccounts(accounts: DemoAccount[]): string {
  const lines = ['Demo accounts:']
  for (const a of accounts) {
    const how =
      a.signIn === 'password'
        ? `账号密码登录  账号 ${a.account}  密码 ${a.password ?? '(set when the database was made)'}`
        : `微信登录  code ${(a.wxCodes ?? []).join(' / ')}`
    lines.push(`  ${a.uid}  ${how}`)
    lines.push(`         ${a.purpose}；邀请码 ${a.inviteCode}`)
  }
  lines.push('  Kubo授权 hands out one new account per device id.')
  return lines.join('\n')
}

async function main(): Promise<void> {
  const s = localSettings()
  const staticDir = join(root, 'dist-development')
  const standIn = await startStandIn({
    dbFile: join(root, 'data', 'standin.sqlite'),
    staticDir,
    loginKey: s.loginKey,
    claimKey: s.claimKey,
    demoPassword: s.demoPassword,
    timeZone: s.timeZone,
    testMode: s.testMode,
    logRequests: true,
    port: s.port,
  })
  if (!existsSync(join(staticDir, 'index.html'))) console.log(`Note: ${staticDir} holds no build; run "npx vite build --mode development" first.`)
  if (s.testMode) console.log('Test mode: fault injection and the /__test__ routes are on.')
  applyOffers(s, standIn)
  console.log(`\nNorvane stand-in: open ${standIn.url}/ in a browser (a phone-sized window fits best)\n`)
  console.log(describeAccounts(standIn.control.accounts()))
  console.log('')
  const stop = (): void => {
    void standIn.stop().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e))
    process.exit(1)
  })
}
