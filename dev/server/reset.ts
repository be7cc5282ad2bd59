// `npm run reset`: the demo data back to the seed of a new database, the demo password kept. With
// the stand-in running it asks the stand-in (as the simulator panel's button does); without it,
// the database file goes and the next start lays the seed again.
import { existsSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { RESET_HEADER, RESET_PATH } from './devRoutes'
import { localSettings } from './main'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const DB_FILE = join(root, 'data', 'standin.sqlite')

async function reset(): Promise<void> {
  const { port } = localSettings()
  let res: Response | null = null
  try {
    res = await fetch(`http://127.0.0.1:${port}${RESET_PATH}`, {
      method: 'POST',
      headers: { [RESET_HEADER]: '1', 'Content-Type': 'application/json' },
      body: '{}',
    })
  } catch {
    // nothing listens: the stand-in is not running
  }
  if (res) {
    if (!res.ok) throw new Error(`本地服务拒绝了重置（HTTP ${res.status}）`)
    console.log('演示数据已重置，所有登录失效（演示密码不变）。')
    return
  }
  // the database with its write-ahead log; data/demo-password stays, so the password does too
  const files = [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`].filter((f) => existsSync(f))
  for (const f of files) rmSync(f)
  console.log(
    files.length
      ? '本地服务未运行：数据库已删除，下次 npm start 时按初始数据重建（演示密码不变）。'
      : '本地服务未运行，也还没有数据库：无需重置。',
  )
}

reset().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e))
  process.exit(1)
})
