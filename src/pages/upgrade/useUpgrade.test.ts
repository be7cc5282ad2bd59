import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeBridge } from '../../core/bridge'
import { fakeContext, type FakeOptions } from '../../../test-support/fakeContext'
import type { ShellWindow } from '../../core/shell'
import { createUpgrade } from './useUpgrade'

const KEY = '__package_info__'
const PKG = { update: true, version: '10.9.13', url: 'https://dl.example.com/norvane.apk', type: 'native_app', contents: '1. 更快' }
const rules = { allowLoopbackHttp: false, hosts: [] }

function setup(record: unknown = PKG, opts: FakeOptions = {}) {
  const sent: Array<{ method: string; session: number; params: Record<string, unknown> }> = []
  const win: ShellWindow = {
    x5Bridge: {
      callStaticMethod: (_cls, method, json) =>
        void sent.push({ method, ...(JSON.parse(json) as { session: number; params: Record<string, unknown> }) }),
    },
  }
  const ctx = fakeContext({ storage: record === null ? {} : { [KEY]: record }, ...opts })
  ctx.bridge = createNativeBridge(win, { pageCount: () => 2, navigateBack: () => {} })
  const page = createUpgrade(ctx, rules)
  const answer = (a: Record<string, unknown>, session = sent.filter((s) => s.method === 'start').pop()!.session) =>
    win.__MarloGameHook__!(session, a)
  return { ctx, page, sent, answer }
}

afterEach(() => vi.restoreAllMocks())

describe('opening the dialog', () => {
  it.each([
    ['no key', {}, PKG, 'local_storage_key为空，请检查后重试'],
    ['no record', { local_storage_key: KEY }, null, '安装包信息为空，请检查后重试'],
    ['an empty url', { local_storage_key: KEY }, { ...PKG, url: '' }, '参数 url 必填，请检查后重试'],
    [
      'a plain http url',
      { local_storage_key: KEY },
      { ...PKG, url: 'http://dl.example.com/a.apk' },
      '参数 url 应为 https 地址，请检查后重试',
    ],
  ])('with %s logs and goes back at once, showing nothing', async (_what, query, record, log) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { ctx, page } = setup(record)
    page.load(query)
    expect(warn).toHaveBeenCalledWith(log)
    expect(page.state.ready).toBe(false)
    expect(ctx.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
    await Promise.resolve()
    expect(ctx.toasts).toEqual([])
  })

  it('relaunches at the sign-in screen when there is no screen beneath to go back to', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { ctx, page } = setup(null, {
      navigate: (kind) => (kind === 'navigateBack' ? { ok: false, reason: 'no page to go back to' } : { ok: true }),
    })
    page.load({ local_storage_key: KEY })
    await vi.waitFor(() => expect(ctx.navigations.map((n) => n.kind)).toEqual(['navigateBack', 'reLaunch']))
    expect(ctx.navigations[1].url).toBe('/')
  })

  it('reads the record through whatever key it is given, and shows its texts over the defaults', () => {
    const { ctx, page } = setup()
    // Adding the record after the page was created works because storage is read only when load is
    // called.
    ctx.store.set('other_key', { ...PKG, subTitle: '新版本' })
    page.load({ local_storage_key: 'other_key' })
    expect(page.state.ready).toBe(true)
    expect(page.pkg).toMatchObject({ subTitle: '新版本', title: '更新日志', contents: '1. 更快', mandatoryVisible: false })
    expect(page.footer.value).toEqual({ kind: 'button', text: '立即下载更新', busy: false })
    // the record stays for the next version check to overwrite
    expect(ctx.store.get('other_key')).toBeDefined()
  })
})

describe('downloading and installing', () => {
  it('follows the answers: 10, 55, 100, then the busy install button; hidden, it installs again', () => {
    const { page, sent, answer } = setup()
    page.load({ local_storage_key: KEY })
    page.download()
    expect(sent[0]).toMatchObject({ method: 'start', params: { url: PKG.url } })
    expect(page.footer.value).toEqual({ kind: 'progress', percent: 0, line: '安装包下载中，请稍后' })
    const bars: unknown[] = []
    for (const p of [10, 55, 100]) {
      answer({ state: 0, progress: p })
      // Outside the progress footer this pushes false, so leaving the downloading phase early
      // would also break the comparison below.
      bars.push(page.footer.value.kind === 'progress' && page.footer.value.percent)
    }
    expect(bars).toEqual([10, 55, 100])
    answer({ state: 2 })
    expect(page.footer.value).toEqual({ kind: 'button', text: '正在安装……', busy: true })
    // a tap on the busy button does nothing
    page.download()
    // The installing phase makes download return before it reaches the shell.
    expect(sent).toHaveLength(1)
    // Hiding moves installing to downloaded, a phase in which download is allowed again. The
    // second tap therefore sends a complete new start with the same url.
    page.hide()
    expect(page.footer.value).toEqual({ kind: 'button', text: '下载完成，立即安装', busy: false })
    page.download()
    expect(sent.map((s) => [s.method, s.params.url])).toEqual([
      ['start', PKG.url],
      ['start', PKG.url],
    ])
  })

  it('keeps only the second download’s callback', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, sent, answer } = setup()
    page.load({ local_storage_key: KEY })
    page.download()
    answer({ state: 2 })
    page.hide()
    page.download()
    // Sessions come in the order of the calls. The second start cleared the first request before
    // sending its own, so an answer of 30 to the first session leaves the bar at 0, while 60 to
    // the second one moves it.
    const [first, second] = sent.map((s) => s.session)
    answer({ state: 0, progress: 30 }, first)
    expect(page.footer.value).toEqual({ kind: 'progress', percent: 0, line: '安装包下载中，请稍后' })
    answer({ state: 0, progress: 60 }, second)
    expect(page.footer.value).toMatchObject({ percent: 60 })
  })

  it('shows an error answer as a modal titled with its text, and offers a new try', () => {
    const { ctx, page, answer, sent } = setup()
    page.load({ local_storage_key: KEY })
    page.download()
    answer({ state: 1, errorMsg: '存储空间不足' })
    expect(ctx.modals).toEqual([{ title: '存储空间不足', showCancel: false }])
    // The failed phase is not one of those that block download, which lets the next tap send a
    // second start.
    expect(page.footer.value).toEqual({ kind: 'button', text: '重新下载', busy: false })
    page.download()
    expect(sent.filter((s) => s.method === 'start')).toHaveLength(2)
  })

  it('stays in the downloading view on an answer without a state (outside the shell)', () => {
    const { page, answer } = setup()
    page.load({ local_storage_key: KEY })
    page.download()
    // An answer lacking a state falls into the default branch, which hands back the view
    // unchanged.
    answer({ msg: '不在壳中', code: 'xxxxxxx' })
    expect(page.footer.value.kind).toBe('progress')
  })
})

describe('closing', () => {
  it('asks "是否取消下载？" during a download: "否" keeps it, "是" goes back and cancels', async () => {
    // The modal stub reads this variable each time it is asked, so reassigning it below changes
    // the answer for the second close.
    let choice = { confirm: false, cancel: true }
    const { ctx, page, sent } = setup(PKG, { modal: () => choice })
    page.load({ local_storage_key: KEY })
    page.download()
    await page.close()
    expect(ctx.modals).toEqual([{ title: '是否取消下载？', cancelText: '否', confirmText: '是' }])
    expect(ctx.navigations).toEqual([])
    expect(sent.map((s) => s.method)).toEqual(['start'])
    choice = { confirm: true, cancel: false }
    await page.close()
    expect(ctx.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
    // Declining returned before either step, so the one cancel here belongs to the confirmed
    // close.
    expect(sent.map((s) => s.method)).toEqual(['start', 'cancel'])
    expect(sent[1].params).toEqual({ callback: null })
  })

  it('goes back and cancels at once before a download', async () => {
    const { ctx, page, sent } = setup()
    page.load({ local_storage_key: KEY })
    await page.close()
    expect(ctx.modals).toEqual([])
    expect(ctx.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
    // In the idle phase the question is skipped, yet cancel is still sent even though no start
    // came before it.
    expect(sent.map((s) => s.method)).toEqual(['cancel'])
  })

  it('holds a forced update: no way to close it, the back key swallowed', async () => {
    const { ctx, page, sent } = setup({ ...PKG, mandatoryVisible: true })
    page.load({ local_storage_key: KEY })
    // For a forced update close returns first of all, so neither the navigation nor the cancel
    // happens.
    await page.close()
    expect(page.backPress()).toBe(true)
    expect(ctx.navigations).toEqual([])
    expect(sent).toEqual([])
  })

  it('lets the back key close an optional update like any page, without cancel; late answers change nothing', () => {
    const { ctx, page, sent, answer } = setup()
    page.load({ local_storage_key: KEY })
    page.download()
    expect(page.backPress()).toBe(false)
    ctx.closePage(page)
    answer({ state: 0, progress: 80 })
    expect(page.footer.value).toMatchObject({ percent: 0 })
    expect(sent.map((s) => s.method)).toEqual(['start'])
  })
})
