// The local stand-in for the app server, the admin server and the cloud database, with the outside
// pages and the built client, all from one loopback address.
import { serve } from '@hono/node-server'
import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import type { AddressInfo } from 'node:net'
import { mountCalls } from './callRoutes'
import { mountClient } from './client'
import { createControl, createFaults, type RecordedRequest, type TestControl } from './control'
import { openDatabase } from './db'
import { RESET_PATH } from './devRoutes'
import { defaultSettings, type Env } from './env'
import { mountGuards } from './guards'
import { mountPages } from './pages'
import { checkKey, randomHex } from './secrets'
import { seed } from './seed'
import { createHolds, mountTestMode } from './testMode'
import { createClock } from './time'

export type { TestControl, FaultSpec, FaultMode, RecordedRequest, UserSnapshot } from './control'
export type { PackageInfo, AdConfig, Rules } from './env'
export type { DemoAccount } from './seed'

/**
 * Builds one Hono app that answers the app, admin and cloud calls, and serves it on the loopback
 * address. Creating it opens the database, seeds it if new, and registers middleware before
 * routes; that order matters, since logging, compression, CORS and fault injection have to wrap
 * the handlers. A server call passes through a body check, a table lookup and, where needed, a
 * session check before its handler runs. Requests that a fault leaves unanswered are held in a
 * shared set, which closing must release before the database goes.
 */
export interface StandInOptions {
  /** ':memory:' (default) or a file path; created and seeded on first start */
  dbFile?: string
  /** folder of the built client to serve at "/" */
  staticDir?: string
  /** enables fault injection and the /__test__ control routes */
  testMode?: boolean
  /** 64 hex digits: decrypts the sign-in password token */
  loginKey: string
  /** 64 hex digits: decrypts the reward claim `extra` */
  claimKey: string
  /** default console.log; SMS codes are printed through it */
  log?: (line: string) => void
  /** ms clock, default Date.now */
  now?: () => number
  /** the password of the seeded password accounts; a random one when absent */
  demoPassword?: string
  /** IANA zone of "today" and of the time texts; default the process's own */
  timeZone?: string
  /** one log line per server call (method, path, code, time) */
  logRequests?: boolean
}

export interface StandIn {
  app: Hono
  db: Database.Database
  control: TestControl
  close(): void
}

export function createStandIn(opts: StandInOptions): StandIn {
  const log = opts.log ?? ((line: string) => console.log(line))
  // the test controls may move the clock on
  const base = opts.now ?? Date.now
  let skew = 0
  const clock = createClock(() => base() + skew, opts.timeZone)
  const { db, fresh } = openDatabase(opts.dbFile ?? ':memory:', { log })
  const env: Env = {
    db,
    clock,
    settings: defaultSettings(),
    keys: {
      login: checkKey('loginKey', opts.loginKey),
      claim: checkKey('claimKey', opts.claimKey),
      files: Buffer.from(randomHex(32), 'hex'),
    },
    log,
    sms: new Map(),
    loginFailures: new Map(),
  }
  const demoPassword = opts.demoPassword ?? `nv${randomHex(4)}`
  if (fresh) seed(env, demoPassword)

  const testMode = opts.testMode === true
  const faults = createFaults()
  const requests: RecordedRequest[] = []
  const control = createControl(env, faults, requests, demoPassword, testMode, (ms) => void (skew += ms))
  const holds = createHolds()

  const app = new Hono()

  mountGuards(app, log, opts.logRequests === true)

  if (testMode) mountTestMode(app, { clock, faults, requests, control, hold: holds.hold })

  // the simulator panel's "重置演示数据"
  app.post(RESET_PATH, (c) => {
    control.reseed()
    log('stand-in: 演示数据已重置（演示密码不变）')
    return c.json({ ok: true })
  })

  mountCalls(app, env)

  mountPages(app)

  mountClient(app, opts.staticDir)

  let closed = false
  return {
    app,
    db,
    control,
    close() {
      if (closed) return
      closed = true
      holds.releaseAll()
      db.close()
    },
  }
}

export async function startStandIn(opts: StandInOptions & { port?: number }): Promise<StandIn & { url: string; stop(): Promise<void> }> {
  const standIn = createStandIn(opts)
  const server = serve({ fetch: standIn.app.fetch, port: opts.port ?? 0, hostname: '127.0.0.1' })
  try {
    await new Promise<void>((ok, fail) => {
      server.once('listening', () => ok())
      server.once('error', fail)
    })
  } catch (e) {
    standIn.close()
    throw e
  }
  const { port } = server.address() as AddressInfo
  return {
    ...standIn,
    url: `http://127.0.0.1:${port}`,
    async stop() {
      standIn.close()
      await new Promise<void>((done) => {
        server.close(() => done())
        if ('closeAllConnections' in server) server.closeAllConnections()
      })
    },
  }
}
