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
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT=${String(env.PORT).slice(0, 20)} 不是端口号：请用 0 到 65535 之间的整数，例如 PORT=8781 npm start`)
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
  console.log(`版本检查会提供一个${s.offerUpdate.mandatoryVisible ? '强制' : '可选'}更新（STANDIN_OFFER_UPDATE）。`)
}

/** What to tell a user whose port could not be had, or null for any other failure. */
export function listenFailureText(e: unknown, port: number): string | null {
  const code = (e as { code?: unknown } | null)?.code
  const other = port === 8780 ? 8781 : 8780
  if (code === 'EADDRINUSE')
    return `端口 ${port} 已被占用（也许本地服务已在运行）。请先关闭占用它的程序，或换一个端口启动：PORT=${other} npm start`
  if (code === 'EACCES') return `没有权限使用端口 ${port}。请换一个端口启动：PORT=${other} npm start`
  return null
}

/** What `npm start` and `npm run dev` print: where to open the app, how to use it, the demo accounts. */
export function startText(url: string, accounts: DemoAccount[]): string {
  const lines = [
    `Norvane 本地服务已启动：请在浏览器中打开 ${url}`,
    '用法：桌面窗口中应用画在居中的手机宽度栏内，栏外右侧（窄窗口在底部一条）有模拟壳的按键：“◁”是安卓返回键，“模拟壳”打开模拟壳面板。',
    '      面板里可选微信登录的应答（演示账号、新用户、拒绝授权、未安装微信），激励视频、风控和下载的应答，还可退出登录、重置演示数据。',
    '      重置演示数据也可运行 npm run reset；演示密码不变。',
    '',
    '演示账号：',
  ]
  for (const a of accounts) {
    const how =
      a.signIn === 'password'
        ? `账号密码登录  账号 ${a.account}  密码 ${a.password ?? '（建库时设定）'}`
        : `微信登录  授权码 ${(a.wxCodes ?? []).join(' / ')}`
    lines.push(`  ${a.uid}  ${how}`)
    lines.push(`         ${a.purpose}；邀请码 ${a.inviteCode}`)
  }
  lines.push('  Kubo授权：每个设备号分配一个新账号。')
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
  }).catch((e: unknown) => {
    throw new Error(listenFailureText(e, s.port) ?? (e instanceof Error ? e.message : String(e)))
  })
  if (!existsSync(join(staticDir, 'index.html')))
    console.log(`注意：${staticDir} 里没有构建好的应用，请先运行 npx vite build --mode development。`)
  if (s.testMode) console.log('测试模式：故障注入和 /__test__ 接口已开启。')
  applyOffers(s, standIn)
  console.log(`\n${startText(`${standIn.url}/`, standIn.control.accounts())}\n`)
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
