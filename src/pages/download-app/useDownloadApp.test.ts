/*
 * Runs the download page with a fake cloud, clipboard and browser, from load through the version
 * query and the exchange of the file for an address to the tap on "下载". Loading is asynchronous,
 * so the tests that load wait for the phase to become ready or failed before they tap. What they
 * then compare is the recorded toasts, the copied code and the opened address. A test that needs
 * another answer from the file service has to queue it between setup and load.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext, type FakeOptions } from '../../../test-support/fakeContext'
import type { BrowserApi } from '../../platform/browser'
import type { PackageRules } from '../../shared/addresses'
import { createDownloadApp } from './useDownloadApp'

const ANDROID = 'Mozilla/5.0 (Linux; Android 10; HMA-AL00) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/66.0.3359.126 Mobile Safari/537.36'
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
const WECHAT = `${ANDROID} MicroMessenger/8.0.35.2360(0x2800235B)`
/**
 * The url is a cloud file id and not a web address, so the page cannot open it before it has been
 * exchanged.
 */
const ROW = { version: '10.9.12', url: 'cloud://norvane/pkg.apk', platform: ['Android'], type: 'native_app' }

/**
 * With no hosts named, the https address on files.example.com is accepted; one of the refusal
 * cases below names a host to narrow this.
 */
const RULES: PackageRules = { allowLoopbackHttp: false, hosts: [] }

/**
 * The options are spread after the default cloud data, so a test that passes its own cloud
 * replaces that data as a whole.
 */
function setup(ua: string, opts: FakeOptions = {}, rules = RULES) {
  const ctx = fakeContext({ cloud: { app_versions: { ok: true, data: [ROW], hasMore: false } }, ...opts })
  // The address carries the file id it was asked for, so the opened address also proves which file
  // was exchanged.
  vi.mocked(ctx.cloud.getTempFileURL).mockImplementation(async (ids) => ({
    ok: true,
    data: ids.map((fileID) => ({ fileID, tempFileURL: `https://files.example.com/t?id=${fileID}` })),
  }))
  // Success is reported within the call itself, so a test can check the effects of a tap right
  // after it, without waiting.
  vi.mocked(ctx.clipboard.setClipboardData).mockImplementation((o) => o.success?.())
  const browser: BrowserApi = { userAgent: () => ua, open: vi.fn(), hideKeyboard: vi.fn() }
  const page = createDownloadApp(ctx, browser, rules)
  return { ctx, page, browser }
}

describe('the download page', () => {
  it('asks for the newest record of its platform, shows its version and exchanges its file for an address', async () => {
    const { ctx, page, browser } = setup(ANDROID)
    expect(page.state.version).toBe('1.0.0')
    page.load({})
    await vi.waitFor(() => expect(page.state.phase).toBe('ready'))
    expect(ctx.cloudQueries).toEqual([
      {
        collection: 'app_versions',
        where: { platform: 'Android', type: 'native_app' },
        orderBy: { field: 'create_date', direction: 'desc' },
        limit: 1,
      },
    ])
    // One pair for the whole load: the overlay is shown once and hidden once, although a query and
    // an exchange both take place.
    expect(ctx.overlay).toEqual(['show 加载中', 'hide'])
    expect(page.state.version).toBe('10.9.12')
    page.tapDownload()
    expect(ctx.clipboard.setClipboardData).toHaveBeenCalledWith(expect.objectContaining({ data: '123456' }))
    expect(ctx.feedback.hideToast).toHaveBeenCalled()
    expect(browser.hideKeyboard).toHaveBeenCalled()
    expect(browser.open).toHaveBeenCalledWith('https://files.example.com/t?id=cloud://norvane/pkg.apk')
  })

  it('copies the code of its address, and on iOS asks for the iOS record and goes to it', async () => {
    const { ctx, page, browser } = setup(IPHONE)
    page.load({ code: 'K7Q2M9' })
    await vi.waitFor(() => expect(page.state.phase).toBe('ready'))
    // The fake cloud returns the same row for either platform, so the recorded query is what shows
    // that iOS was asked for.
    expect(ctx.cloudQueries[0].where).toEqual({ platform: 'iOS', type: 'native_app' })
    expect(page.state.ios).toBe(true)
    page.tapDownload()
    expect(ctx.clipboard.setClipboardData).toHaveBeenCalledWith(expect.objectContaining({ data: 'K7Q2M9' }))
    expect(browser.open).toHaveBeenCalled()
  })

  it('inside WeChat on Android shows the veil instead; an empty code copies nothing', async () => {
    const { ctx, page, browser } = setup(WECHAT)
    page.load({ code: '' })
    await vi.waitFor(() => expect(page.state.phase).toBe('ready'))
    page.tapDownload()
    // The phase is ready, so an address is there; the veil still wins because this is WeChat on
    // Android.
    expect(page.state.showMask).toBe(true)
    expect(browser.open).not.toHaveBeenCalled()
    expect(ctx.clipboard.setClipboardData).not.toHaveBeenCalled()
  })

  it.each([
    ['the query fails', { ok: false as const, code: 500, message: '网络状况糟糕, 请稍后重试' }],
    ['no record exists', { ok: true as const, data: [], hasMore: false }],
  ])('when %s says it could not get the address, and "下载" repeats that', async (_what, result) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { ctx, page, browser } = setup(ANDROID, { cloud: { app_versions: result } })
    page.load({})
    await vi.waitFor(() => expect(page.state.phase).toBe('failed'))
    expect(ctx.overlay).toEqual(['show 加载中', 'hide'])
    expect(page.state.version).toBe('1.0.0')
    page.tapDownload()
    // The first toast comes from the failed load, the second from the tap.
    expect(ctx.toasts.map((t) => t.title)).toEqual(['获取下载地址失败，请稍后重试', '获取下载地址失败，请稍后重试'])
    expect(browser.open).not.toHaveBeenCalled()
    expect(ctx.clipboard.setClipboardData).not.toHaveBeenCalled()
  })

  // The double backslash in the last address is one character in the string. Browsers read it as a
  // slash in an https address, which makes files.example.com the host, while a reader that does
  // not would take the part after the @ as the host.
  it.each([
    ['a plain-http address', 'http://files.example.com/evil.apk', RULES],
    ['a script address', 'javascript:alert(1)', RULES],
    ['an address on a host not named for packages', 'https://evil.example/x.apk', { ...RULES, hosts: ['files.example.com'] }],
    ['an address whose host a backslash hides', 'https://files.example.com\\@evil.example/x.apk', RULES],
  ])('refuses %s: it says it could not get the address, opens nothing and copies nothing', async (_what, address, rules) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { ctx, page, browser } = setup(ANDROID, {}, rules)
    // The service answers ok here, so the failure comes from the check of the address. The answer
    // holds for one call only and then the one from setup applies again.
    vi.mocked(ctx.cloud.getTempFileURL).mockResolvedValueOnce({ ok: true, data: [{ fileID: ROW.url, tempFileURL: address }] })
    page.load({ code: 'K7Q2M9' })
    await vi.waitFor(() => expect(page.state.phase).toBe('failed'))
    page.tapDownload()
    expect(ctx.toasts.map((t) => t.title)).toEqual(['获取下载地址失败，请稍后重试', '获取下载地址失败，请稍后重试'])
    expect(browser.open).not.toHaveBeenCalled()
    // The code is a valid one, yet it is not copied: a tap that ends in a failure stops before the
    // clipboard.
    expect(ctx.clipboard.setClipboardData).not.toHaveBeenCalled()
  })

  it('counts a file the file service cannot find as a failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { ctx, page } = setup(ANDROID)
    vi.mocked(ctx.cloud.getTempFileURL).mockResolvedValueOnce({ ok: true, data: [{ fileID: ROW.url, tempFileURL: '' }] })
    page.load({})
    await vi.waitFor(() => expect(page.state.phase).toBe('failed'))
    // The record itself was read before the exchange failed, so its version stays on show; after a
    // failed query the page keeps 1.0.0.
    expect(page.state.version).toBe('10.9.12')
  })

  it('does nothing on "下载" while the address is on its way, but copies the code', () => {
    const { ctx, page, browser } = setup(ANDROID)
    // Load is not called, so there is neither an address nor a failure, which is the same state as
    // a query still running: the step is wait, without toast or navigation.
    page.tapDownload()
    expect(ctx.toasts).toEqual([])
    expect(browser.open).not.toHaveBeenCalled()
    expect(ctx.clipboard.setClipboardData).toHaveBeenCalled()
  })
})
