// `npm run dev`: the stand-in on its own port and Vite's dev server in front of it, with hot reload;
// the server paths go through to the stand-in, so the page still has one origin.
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { applyOffers, localSettings, startText } from './main'
import { startStandIn } from './standin'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

async function dev(): Promise<void> {
  const s = localSettings()
  const standIn = await startStandIn({
    dbFile: join(root, 'data', 'standin.sqlite'),
    loginKey: s.loginKey,
    claimKey: s.claimKey,
    demoPassword: s.demoPassword,
    timeZone: s.timeZone,
    testMode: s.testMode,
    logRequests: true,
    port: 0,
  })
  applyOffers(s, standIn)
  const target = standIn.url
  const proxy = Object.fromEntries(
    ['/server', '/cloud', '/game', '/min', '/share', '/__test__', '/__dev__'].map((p) => [p, { target, changeOrigin: false }]),
  )
  const vite = await createServer({ root, mode: 'development', server: { host: '127.0.0.1', port: s.port, proxy } })
  await vite.listen()
  const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${s.port}/`
  console.log(`\n${startText(`${address}（热更新）`, standIn.control.accounts())}\n`)
  const stop = (): void => {
    void Promise.all([vite.close(), standIn.stop()]).then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

dev().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e))
  process.exit(1)
})
