// Shared by the stand-in's own tests: a stand-in in memory on a clock the test moves, and calls
// through its fetch handler.
import { encodeExtra } from '../../src/core/cipher'
import { createStandIn, type StandIn, type StandInOptions } from './standin'

export const LOGIN_KEY = '6b3f0a52c1d94e87a0b1c2d3e4f5061728394a5b6c7d8e9f0a1b2c3d4e5f6071'
export const CLAIM_KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f00112233445566778899aabbccddeeff0'
export const PASSWORD = 'kit-pass-42'

/** An answer as tests read it: field by field, each checked by an expectation. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = Record<string, any>

export interface Kit extends StandIn {
  clock: { t: number; advance(ms: number): void }
  logs: string[]
  /** a JSON POST; the answer body decoded */
  call(path: string, body?: unknown, session?: Session | null): Promise<Reply>
  /** the raw response */
  send(path: string, init?: RequestInit): Promise<Response>
  signIn(uid: number): Session
  claimToken(tranId: unknown): string
}

export interface Session {
  token: string
  uid: string
}

export function kit(opts: Partial<StandInOptions> = {}): Kit {
  const clock = {
    t: Date.UTC(2026, 2, 18, 4, 0, 0), // 12:00 in Shanghai
    advance(ms: number) {
      clock.t += ms
    },
  }
  const logs: string[] = []
  const s = createStandIn({
    loginKey: LOGIN_KEY,
    claimKey: CLAIM_KEY,
    testMode: true,
    demoPassword: PASSWORD,
    timeZone: 'Asia/Shanghai',
    now: () => clock.t,
    log: (l) => void logs.push(l),
    ...opts,
  })
  const send = (path: string, init?: RequestInit): Promise<Response> => Promise.resolve(s.app.request(path, init))
  return {
    ...s,
    clock,
    logs,
    send,
    async call(path, body = {}, session = null) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' }
      if (session) Object.assign(headers, session)
      const r = await send(path, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) })
      return (await r.json()) as Reply
    },
    signIn: (uid) => s.control.signIn(uid),
    claimToken: (tranId) => encodeExtra(JSON.stringify({ tran_id: tranId }), CLAIM_KEY),
  }
}

export const SHOW = { codeId: 'b6618f0c5e2a11', scenarioId: 'f6618f0c7b3c22', rewardName: '特殊金币', type: 'TaKu' }
