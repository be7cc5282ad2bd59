// The real server client over a fake network, for tests of the modules that make app-server calls:
// the client's own rules (the 501 modal, the 202 relaunch, the network failure) run as in the app,
// and the test answers each request when it likes. Only tests import this file.
import { vi } from 'vitest'
import type { HttpOutcome, HttpRequest } from '../src/platform/http'
import type { ModalOptions } from '../src/platform/feedback'
import { createServerClient, type ServerAnswer } from '../src/core/server'

/** The servers and the app a test's server client speaks for. */
export const TEST_SERVER_CONFIG = {
  appServer: 'https://app.test',
  adminServer: 'https://admin.test',
  appId: 'app-1',
  displayName: 'Norvane',
  version: '10.9.9',
  networkTimeoutMs: 60000,
}

export interface FakeServerOptions {
  /** the session the calls carry; none by default */
  session?: { token: string; uid: string } | null
  /** answers every request at once with this body, instead of waiting for `answer` */
  always?: (req: HttpRequest) => unknown
}

export function fakeServer(opts: FakeServerOptions = {}) {
  const requests: Array<{ req: HttpRequest; settle: (o: HttpOutcome) => void }> = []
  const modals: ModalOptions[] = []
  const deps = {
    request: vi.fn((req: HttpRequest) =>
      opts.always
        ? Promise.resolve<HttpOutcome>({ kind: 'answer', status: 200, body: opts.always(req) })
        : new Promise<HttpOutcome>((settle) => void requests.push({ req, settle })),
    ),
    readSession: () => opts.session ?? null,
    clearSession: vi.fn(),
    reLaunch: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async (o: ModalOptions) => (modals.push(o), { confirm: true, cancel: false })),
    appUtils: { getAppVersion: () => '10.9.9', getAppCode: () => '4', getBlackBox: () => 'bb', getUUID: () => 'u' },
    config: TEST_SERVER_CONFIG,
  }
  const client = createServerClient(deps)
  return {
    ...client,
    deps,
    /** every request sent, in order: its address and body */
    requests,
    /** the modals the client showed (a 501's) */
    modals,
    /** request i answered with `body` (an answer of the server), or with no answer at all */
    answer(i: number, body: ServerAnswer | 'network failure'): void {
      const r = requests[i]
      if (!r) throw new Error(`no request ${i}; ${requests.length} sent`)
      r.settle(body === 'network failure' ? { kind: 'failure', message: 'timeout' } : { kind: 'answer', status: 200, body })
    },
  }
}

export type FakeServer = ReturnType<typeof fakeServer>
