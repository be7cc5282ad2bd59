/*
 * Checks how the simulator decides to install, how its configuration is put together and how the
 * panel's risk choices change a verdict. Most cases call the pure functions with a small storage
 * double, so they need neither a page address nor real storage. The installation tests use the
 * real window and local storage, which are shared, so they uninstall and clear after each test.
 * Expected values are built from `defaultConfig()` where possible and follow a change of the
 * defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  blockedVerdict,
  defaultConfig,
  mergeConfig,
  shouldInstall,
  storedConfig,
  SHELL_CHOICE_KEY,
  SHELL_CONFIG_KEY,
  withRiskChoice,
} from './config'
import { installDevShell } from './index'
import type { SimWindow } from './types'

/**
 * Answers null for a key that is not there, as the browser's storage does.
 */
function store(items: Record<string, string>) {
  return { getItem: (k: string) => (k in items ? items[k] : null) }
}

describe('whether the simulator installs', () => {
  // Each row is the address's query, the storage and the outcome. Either source can keep the
  // simulator out with "none", and installing is what happens when neither says so.
  it.each([
    ['', {}, true],
    ['?a=1', {}, true],
    ['?shell=none', {}, false],
    ['?x=1&shell=none', {}, false],
    ['?shell=sim', {}, true],
    ['', { [SHELL_CHOICE_KEY]: 'none' }, false],
    ['', { [SHELL_CHOICE_KEY]: 'sim' }, true],
  ])('search %j with storage %j → %s', (search, items, expected) => {
    expect(shouldInstall(search, store(items))).toBe(expected)
  })

  it('installs without storage, and a storage that throws counts as empty', () => {
    expect(shouldInstall('', null)).toBe(true)
    // Browsers may throw on access to storage; that must not keep the simulator from installing.
    const throwing = {
      getItem: () => {
        throw new Error('denied')
      },
    }
    expect(shouldInstall('', throwing)).toBe(true)
  })
})

describe('configuration', () => {
  it('lays a partial configuration over the defaults, group by group', () => {
    // One field of `reward` and one of `wechat` change while their neighbours keep the defaults.
    // `silent` is a list and is replaced as a whole.
    const c = mergeConfig(defaultConfig(), { reward: { durationMs: 1000 }, wechat: { auth: 'refuse' }, silent: ['submitRiskClick'] })
    expect(c.reward).toEqual({ ...defaultConfig().reward, durationMs: 1000 })
    expect(c.wechat).toEqual({ ...defaultConfig().wechat, auth: 'refuse' })
    expect(c.silent).toEqual(['submitRiskClick'])
  })

  it('replaces a verdict whole, so a block keeps none of the safe fields', () => {
    // Merged field by field, this would keep `blocked: 0`, the level "safe" and the score 96
    // beside the block.
    const c = mergeConfig(defaultConfig(), { riskClick: { block: 1 } })
    expect(c.riskClick).toEqual({ block: 1 })
  })

  it('skips unknown fields and values of the wrong type with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const c = mergeConfig(defaultConfig(), {
      nope: 1,
      answerDelayMs: '5',
      reward: { durationMs: 'x', bogus: 1 },
      wechat: 3,
      download: { progress: [0, 'x', 150, 60] },
    })
    expect(c.answerDelayMs).toBe(defaultConfig().answerDelayMs)
    expect(c.reward).toEqual(defaultConfig().reward)
    expect(c.wechat).toEqual(defaultConfig().wechat)
    // 'x' and 150 are dropped by the final filter, which keeps numbers from 0 to 100 and does not
    // warn.
    expect(c.download.progress).toEqual([0, 60])
    // One warning each for `nope`, `answerDelayMs`, `reward.durationMs`, `reward.bogus` and
    // `wechat`.
    expect(warn).toHaveBeenCalledTimes(5)
  })

  it('reads the stored configuration, and falls back to the defaults on text that is not JSON', () => {
    expect(storedConfig(store({ [SHELL_CONFIG_KEY]: '{"versionCode":"99"}' })).versionCode).toBe('99')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(storedConfig(store({ [SHELL_CONFIG_KEY]: '{oops' }))).toEqual(defaultConfig())
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not JSON'))
  })
})

describe('installDevShell', () => {
  const win = window as unknown as SimWindow
  // Optional, because a test may already have uninstalled or never installed.
  afterEach(() => {
    win.__shellSim?.uninstall()
    localStorage.clear()
  })

  it('installs once with the stored configuration, and not at all when storage says none', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    localStorage.setItem(SHELL_CONFIG_KEY, JSON.stringify({ uuid: 'dev-42' }))
    const api = installDevShell(window)
    expect(api).not.toBeNull()
    // A second call returns the running simulator, not a new one.
    expect(installDevShell(window)).toBe(api)
    expect(win.x5Bridge!.callStaticMethodString!('com.common.general.AppUtils', 'getUUID')).toBe('dev-42')
    // Has to come before the second half, or the bridge of the first installation would still be
    // on the window when its absence is checked.
    api!.uninstall()

    localStorage.setItem(SHELL_CHOICE_KEY, 'none')
    expect(installDevShell(window)).toBeNull()
    expect(win.x5Bridge).toBeUndefined()
  })
})

describe("the panel's risk choices", () => {
  const safe = defaultConfig().riskClick
  // Starts from level medium with 41, the score `withRiskChoice` gives that level, so a change to
  // 12 or 96 shows which path was taken.
  const blockedMedium = blockedVerdict({ reason: '检测到多开环境', level: 'medium', score: 41 })
  // Each row is a verdict, the field and value chosen in the panel, and the fields expected
  // afterwards. In the second row the score falls from 96 to 41, because a new block takes the
  // score of its level.
  it.each([
    ['a block at "safe" makes the level high', safe, 'block', '1', { blocked: 1, block: 1, riskLevel: 'high', riskScore: 12 }],
    [
      'a block keeps a level other than safe',
      { ...safe, riskLevel: 'medium' },
      'block',
      '1',
      { blocked: 1, riskLevel: 'medium', riskScore: 41 },
    ],
    ['letting through is the safe verdict', blockedMedium, 'block', '0', { blocked: 0, block: 0, riskLevel: 'safe', riskScore: 96 }],
    [
      'the level "safe" lets the tap through',
      blockedMedium,
      'riskLevel',
      'safe',
      { blocked: 0, block: 0, riskLevel: 'safe', riskScore: 96 },
    ],
    [
      'another level keeps the block and takes its score',
      blockedMedium,
      'riskLevel',
      'high',
      { blocked: 1, riskLevel: 'high', riskScore: 12 },
    ],
    ['a reason is kept', blockedMedium, 'blockReason', '模拟器环境', { blocked: 1, blockReason: '模拟器环境' }],
  ])('%s', (_what, before, field, value, after) => {
    // Only the fields a row names are compared.
    expect(withRiskChoice(before, field, value)).toMatchObject(after)
  })
})
