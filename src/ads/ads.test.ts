/*
 * Checks the ad calls from the caller down to the JSON handed to the shell, and the answers on
 * their way back. A real bridge runs over a fake window whose shell only records what it is sent,
 * so a test replies by calling the window hook with a session number. Each setup makes its own
 * bridge, so numbering starts at 1 and no pending handler passes from one test to the next. Time
 * is faked because, outside a shell, handlers are called from a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeBridge } from '../core/bridge'
import type { ShellWindow, X5Bridge } from '../core/shell'
import { AD_CLASSES, createAdCaller } from './adcall'
import { createBannerModule } from './bannerModule'
import { createAdManagers } from './banners'
import type { BannerOptions } from '../core/adContracts'
import type { BannerSpace } from '../platform/bannerSpace'

/**
 * One recorded call, with the JSON request already parsed.
 */
interface Sent {
  cls: string
  method: string
  req: { session: number; persistent: boolean; globalFunctionName: null; params: Record<string, unknown> }
}

/**
 * Builds the chain of shell, bridge, caller and module afresh. With withShell false the window is
 * empty, so nothing is recorded in sent.
 */
function setup(withShell = true, className: string = AD_CLASSES.reward) {
  const sent: Sent[] = []
  // Parsing the JSON shows what really crosses to the shell: a function left in the record would
  // not survive it.
  const x5: Partial<X5Bridge> = { callStaticMethod: (cls, method, json) => sent.push({ cls, method, req: JSON.parse(json) }) }
  const win: ShellWindow = withShell ? { x5Bridge: x5 } : {}
  const bridge = createNativeBridge(win, { pageCount: () => 1, navigateBack: () => {} })
  const ads = createAdCaller(bridge, className)
  // Plays the shell's part. The hook is installed on the window by the bridge, so it can only be
  // called once the bridge exists.
  const answer = (session: number, a: unknown) => win.__MarloGameHook__!(session, a)
  return { sent, bridge, ads, answer, module: createBannerModule(ads) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the ad-call layer', () => {
  it.each([
    ['reward', 'com.money.gamehelp.GameHelpModule'],
    ['coin', 'com.money.gamegromore.GameHelpModule'],
    ['cat', 'com.money.catgamehelp.GameHelpModule'],
  ] as const)('addresses the %s class in dotted form', (key, dotted) => {
    // AD_CLASSES holds the names with slashes, while the shell must see dots; the bridge does that
    // conversion, not the caller.
    const { sent, ads } = setup(true, AD_CLASSES[key])
    ads.call('getTaKuDeviceId')
    expect(sent).toEqual([
      { cls: dotted, method: 'getTaKuDeviceId', req: { session: 1, persistent: false, globalFunctionName: null, params: {} } },
    ])
  })

  it('sends the argument record without the handler, leaves the caller its record, and answers the handler once', () => {
    const { sent, ads, answer, bridge } = setup()
    const args = { codeId: 'r1', scenarioId: 's', userId: '7' }
    const onAnswer = vi.fn()
    ads.call('createRewardVideoAd', args, onAnswer)
    // The handler travels in the record as callback as far as the bridge, so its absence here
    // shows that the bridge took it out.
    expect(sent[0].req.params).toEqual({ codeId: 'r1', scenarioId: 's', userId: '7' })
    // The caller copies the record before adding callback, so an object reused for a second call
    // does not carry the first one's handler.
    expect(args).toEqual({ codeId: 'r1', scenarioId: 's', userId: '7' })
    // The first answer is JSON text and reaches the handler parsed. The second, for the same
    // session, finds the handler gone and is dropped.
    answer(1, JSON.stringify({ ok: false, msg: 'no fill' }))
    answer(1, { ok: true })
    expect(onAnswer.mock.calls).toEqual([[{ ok: false, msg: 'no fill' }]])
    expect(bridge.pendingCount()).toBe(0)
  })

  it('keeps no handler for a call made without one', () => {
    const { ads, bridge } = setup()
    ads.call('destroySplashAd')
    // A handler kept for a call nobody waits on would stay pending for good if the shell never
    // answered.
    expect(bridge.pendingCount()).toBe(0)
  })
})

describe('banner and feed module', () => {
  it.each<[string, BannerOptions | undefined]>([
    ['no record', undefined],
    ['no code', { width: 300, height: 60 }],
    ['an empty code', { codeId: '', width: 300 }],
  ])('showBanner with %s sends nothing', (_name, opts) => {
    const { sent, module, bridge } = setup()
    module.showBanner(opts)
    // The code is checked before anything else, so sizes alone do not lead to a call.
    expect(sent).toEqual([])
    expect(bridge.pendingCount()).toBe(0)
  })

  // Width and height default separately, to 320 and 50, and only when undefined.
  it.each<[string, BannerOptions, { width: number; height: number }]>([
    ['no sizes', { codeId: 'b1' }, { width: 320, height: 50 }],
    ['its own sizes', { codeId: 'b1', width: 300, height: 60 }, { width: 300, height: 60 }],
  ])('showBanner with %s sends showBannerAd with the code and the sizes', (_name, opts, sizes) => {
    const { sent, module, bridge } = setup()
    module.showBanner(opts)
    expect(sent.map((s) => [s.method, s.req.params])).toEqual([['showBannerAd', { codeId: 'b1', ...sizes }]])
    // the answer is not examined, so nothing waits for it
    expect(bridge.pendingCount()).toBe(0)
  })

  // One module gets a call without a code, a real banner, a feed removal and a banner removal.
  // Only the second and the last may touch the room, hence exactly "up 60" and "down".
  it('keeps the page room of a banner from its showing in the shell to its taking down, and none outside the shell', () => {
    const room: string[] = []
    const space: BannerSpace = { up: (h) => void room.push(`up ${h}`), down: () => void room.push('down') }
    const inShell = setup(true)
    const module = createBannerModule(inShell.ads, space)
    module.showBanner({ codeId: '' })
    module.showBanner({ codeId: 'b1', height: 60 })
    module.closeFeed()
    module.closeBanner()
    expect(room).toEqual(['up 60', 'down'])
    // Emptied in place because space writes to this same array.
    room.length = 0
    const outside = createBannerModule(setup(false).ads, space)
    outside.showBanner({ codeId: 'b1' })
    // Outside the shell no banner is drawn, so reserving room would leave a blank strip on the
    // page.
    expect(room).toEqual([])
  })

  it.each([
    ['closeBanner', 'destroyBannerAd'],
    ['closeFeed', 'destroyFeedAd'],
  ] as const)('%s sends %s with an empty record and calls its handler on the answer', (op, method) => {
    const { sent, module, answer } = setup()
    const done = vi.fn()
    module[op](done)
    expect(sent.map((s) => [s.method, s.req.params])).toEqual([[method, {}]])
    // The handler waits for the answer; sending the call does not complete it.
    expect(done).not.toHaveBeenCalled()
    // A refusal completes the call as well: the handler means the shell has answered, not that
    // something was closed.
    answer(1, { ok: false, msg: 'nothing to close' })
    expect(done).toHaveBeenCalledTimes(1)
  })

  it.each(['closeBanner', 'closeFeed'] as const)('%s outside the shell calls its handler on the next turn', (op) => {
    const { module } = setup(false)
    const done = vi.fn()
    module[op](done)
    // The handler must not run inside the call itself, so that a caller sees the same order with
    // and without a shell.
    expect(done).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it.each(['closeBanner', 'closeFeed'] as const)('%s without a handler completes quietly, in the shell and outside it', (op) => {
    const inShell = setup(true)
    inShell.module[op]()
    expect(inShell.bridge.pendingCount()).toBe(0)
    // An answer to a session with no handler must pass without an error, since the shell answers
    // these calls too.
    expect(() => inShell.answer(1, { ok: true })).not.toThrow()
    const outside = setup(false)
    outside.module[op]()
    expect(() => vi.runAllTimers()).not.toThrow()
  })

  it('starts with its busy flag down', () => {
    expect(setup().module.isShowAd).toBe(false)
  })
})

describe('the banner and feed managers', () => {
  it('creates each module once, at first use, and picks by ad mode', () => {
    const { sent, bridge } = setup()
    const managers = createAdManagers(bridge)
    // Asking for the same manager twice must give one object, as each module has its own isShowAd
    // flag and page room.
    const reward = managers.reward()
    expect(managers.reward()).toBe(reward)
    expect(managers.forMode('gromore')).toBe(reward)
    const cat = managers.forMode('taku')
    expect(cat).toBe(managers.cat())
    expect(cat).not.toBe(reward)
    // The calls are made in the opposite order to the modules' creation, so the class in each
    // record shows which module sent it.
    cat.closeFeed()
    reward.closeBanner()
    expect(sent.map((s) => `${s.cls} ${s.method}`)).toEqual([
      'com.money.catgamehelp.GameHelpModule destroyFeedAd',
      'com.money.gamehelp.GameHelpModule destroyBannerAd',
    ])
  })
})
