// The download page, the help center and the feedback form and list, on the stand-in.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pullDown, reloadApp, useStandIn, waitForText } from './harness'

const e2e = useStandIn()

const DOWNLOAD = '/pages/download-app/download-app'
/**
 * The page chooses its package and its behaviour by these strings: the iPhone one leads to the iOS
 * package, and the MicroMessenger token in the other marks the browser inside WeChat. Tests that
 * give none get the Android package.
 */
const UA = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  androidWeChat:
    'Mozilla/5.0 (Linux; Android 12; V2055A Build/SP1A.210812.003; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/107.0.5304.141 Mobile Safari/537.36 MicroMessenger/8.0.35.2360(0x2800235B) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN',
}

async function clipboardOf(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText())
}

async function openDownload(hash = DOWNLOAD, userAgent?: string, clock = false): Promise<Page> {
  const page = await e2e.openApp({ shell: 'none', hash, userAgent, clock })
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  return page
}

/**
 * One address serves queries for versions and for help questions, so requests are told apart by
 * the collection in their body. A request without a body is left out.
 */
const cloudQueries = (collection: string) =>
  e2e.standIn.control.requests('/cloud/db/query').filter((r) => (r.body as { collection?: string } | undefined)?.collection === collection)

describe('the download page', () => {
  it('shows the newest Android version, copies "123456" without a code and downloads the package', async () => {
    const page = await openDownload()
    await waitForText(page, 'version 10.9.12')
    await waitForText(page, 'Norvane')
    expect(await page.getByTestId('platform-android').count()).toBe(1)
    // The wait starts before the tap and is awaited after it; a download that began first would
    // otherwise be missed.
    const download = page.waitForEvent('download')
    await page.getByTestId('download-button').click()
    expect((await download).suggestedFilename()).toBe('norvane-10.9.12.apk')
    expect(await clipboardOf(page)).toBe('123456')
    // Newest means first when sorted by create_date, descending. toMatchObject lets the query
    // carry further fields.
    expect(cloudQueries('app_versions')[0].body).toMatchObject({
      where: { platform: 'Android', type: 'native_app' },
      orderBy: { field: 'create_date', direction: 'desc' },
    })
  })

  it('copies the code it was given and offers the iOS package on an iPhone', async () => {
    const page = await openDownload(`${DOWNLOAD}?code=K7Q2M9`, UA.iPhone)
    // iOS has its own newest version, 10.9.10 against Android's 10.9.12, so version and file name
    // both show which platform was asked for.
    await waitForText(page, 'version 10.9.10')
    expect(await page.getByTestId('platform-ios').count()).toBe(1)
    const download = page.waitForEvent('download')
    await page.getByTestId('download-button').click()
    expect((await download).suggestedFilename()).toBe('norvane-10.9.10.ipa')
    expect(await clipboardOf(page)).toBe('K7Q2M9')
  })

  it('inside WeChat on Android shows the veil instead of downloading', async () => {
    const page = await openDownload(DOWNLOAD, UA.androidWeChat)
    await waitForText(page, 'version 10.9.12')
    // The listener is attached once the version is on screen, so the version query is already
    // behind it, and before the tap, so nothing the tap starts is missed.
    const asked: string[] = []
    page.on('request', (r) => void asked.push(new URL(r.url()).pathname))
    await page.getByTestId('download-button').click()
    await expect.poll(() => page.getByTestId('download-mask').isVisible()).toBe(true)
    // the veil's hint and the logo under it stay apart
    const hint = (await page.locator('.dl__hint').boundingBox())!
    const logo = (await page.locator('.dl__logo').boundingBox())!
    expect(logo.y).toBeGreaterThanOrEqual(hint.y + hint.height)
    expect(await clipboardOf(page)).toBe('123456')
    // a download the tap started would be asked for before this later request
    await page.evaluate(() =>
      fetch('/cloud/db/query', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"collection":"helpinfo"}' }),
    )
    // Finding the later request proves that the list was being filled, which gives the empty
    // result for file requests its meaning.
    expect(asked).toContain('/cloud/db/query')
    expect(asked.filter((p) => p.startsWith('/cloud/file/'))).toEqual([])
  })

  it('copies "123456" instead of a code that is no plain code', async () => {
    // The code holds a right-to-left override character, Chinese text, spaces and web addresses.
    // Encoding brings it through the address unchanged, so the refusal comes from the page's own
    // check of the decoded value.
    const page = await openDownload(`${DOWNLOAD}?code=${encodeURIComponent('\u202eevil.com 领取红包 https://x.example')}`)
    await waitForText(page, 'version 10.9.12')
    const download = page.waitForEvent('download')
    await page.getByTestId('download-button').click()
    await download
    expect(await clipboardOf(page)).toBe('123456')
  })

  it('refuses a plain-http package address: says so, downloads nothing and copies nothing', async () => {
    const page = await openDownload(`${DOWNLOAD}?code=K7Q2M9`)
    await waitForText(page, 'version 10.9.12')
    // the file service answers with an address of another host over plain http
    await page.route('**/cloud/file/temp-url', async (route) => {
      const answer = (await (await route.fetch()).json()) as { data: Array<{ fileID: string; tempFileURL: string }> }
      for (const f of answer.data) f.tempFileURL = 'http://files.example.com/evil.apk'
      await route.fulfill({ json: answer })
    })
    // The first load took place without the route, so the page is loaded again to receive the
    // changed addresses.
    await reloadApp(page)
    await waitForText(page, '获取下载地址失败，请稍后重试')
    await page.evaluate(() => navigator.clipboard.writeText('before'))
    const asked: string[] = []
    page.on('request', (r) => void asked.push(r.url()))
    await page.getByTestId('download-button').click()
    await expect.poll(() => page.getByText('获取下载地址失败，请稍后重试', { exact: true }).count()).toBeGreaterThan(0)
    expect(await clipboardOf(page)).toBe('before')
    expect(asked.filter((u) => u.includes('evil.apk'))).toEqual([])
  })

  it('after a failed version query says so, and "下载" repeats it', async () => {
    // Set before the page opens, so that the one failure falls on its version query.
    e2e.fault('/cloud/db/query', { mode: 'http500', times: 1 })
    // Passing undefined keeps the default browser string while the clock is turned on.
    const page = await openDownload(DOWNLOAD, undefined, true)
    await waitForText(page, '获取下载地址失败，请稍后重试')
    await waitForText(page, 'version 1.0.0')
    // the first toast runs out, so the one after the tap is a new one
    await page.clock.runFor(2000)
    // the drawn toast, not the live region's copy of its text, which stays until the next one
    await expect.poll(() => page.locator('.van-toast__text', { hasText: '获取下载地址失败，请稍后重试' }).isVisible()).toBe(false)
    // the browser's clipboard outlives the page: start from a text of this test's own
    await page.evaluate(() => navigator.clipboard.writeText('before'))
    await page.getByTestId('download-button').click()
    await waitForText(page, '获取下载地址失败，请稍后重试')
    expect(await clipboardOf(page)).toBe('before')
  })
})

describe('the help center', () => {
  it('lists the questions in three groups, drops the other type, and opens an answer', async () => {
    const page = await e2e.openApp({ hash: '/pages/bangzhu/bangzhu' })
    await waitForText(page, '注册邀请')
    const groups = page.getByTestId('help-group')
    // allInnerTexts doesn't wait, so the three groups are polled for before their texts are taken.
    await expect.poll(() => groups.count()).toBe(3)
    const texts = await groups.allInnerTexts()
    expect(texts[0]).toContain('如何邀请好友？')
    expect(texts[1]).toContain('每天可以看多少个视频？')
    expect(texts[2]).toContain('提现多久到账？')
    expect(texts.join('\n')).not.toContain('近期有哪些活动？')
    // One query fills all three groups, so the sorting into groups is done in the page.
    expect(cloudQueries('helpinfo')).toHaveLength(1)
    await page.getByText('提现手续费是多少？', { exact: true }).click()
    await waitForText(page, '单笔提现扣除10%手续费；微信首次提现满20元免手续费。单日仅支持提现一笔。')
    expect(await page.getByTestId('help-title').innerText()).toBe('提现手续费是多少？')
    // The list's title bar may still be in the document beneath the answer's, so the last one is
    // read.
    expect(await page.locator('.navbar__title').last().innerText()).toBe('帮助中心')
  })

  it('opens an answer by its id: the address holds no text, and a reload reads the answer by the id', async () => {
    const page = await e2e.openApp({ hash: '/pages/bangzhu/bangzhu' })
    await page.getByText('提现手续费是多少？', { exact: true }).click()
    const answer = '单笔提现扣除10%手续费；微信首次提现满20元免手续费。单日仅支持提现一笔。'
    await waitForText(page, answer)
    // Decoding first matters: question or answer text in the address would be percent-encoded and
    // harder to spot. The pattern spans the whole hash and allows id as the sole parameter.
    const address = decodeURIComponent(await page.evaluate(() => location.hash))
    expect(address).toMatch(/^#\/pages\/bangzhuitem\/bangzhuitem\?id=[^&]+$/)
    await reloadApp(page)
    await waitForText(page, answer)
    expect(await page.getByTestId('help-title').innerText()).toBe('提现手续费是多少？')
  })

  it('while the questions are on their way says it loads, never "暂无数据"', async () => {
    // The dropped query gets no answer, which holds the list in its loading state while both
    // checks are made.
    e2e.fault('/cloud/db/query', { mode: 'drop', times: 1 })
    const page = await e2e.openApp({ hash: '/pages/bangzhu/bangzhu' })
    await expect.poll(() => page.getByTestId('help-loading').innerText()).toBe('正在加载中...')
    expect(await page.getByText('暂无数据', { exact: true }).count()).toBe(0)
  })

  it('after a failed load says "加载失败，下拉重试", and a pull-down loads again', async () => {
    // The fault is used up by the first query, so the one started by the pull-down goes through.
    e2e.fault('/cloud/db/query', { mode: 'http500', times: 1 })
    const page = await e2e.openApp({ hash: '/pages/bangzhu/bangzhu' })
    await waitForText(page, '加载失败，下拉重试')
    await expect.poll(() => page.getByTestId('loading').count()).toBe(0)
    await pullDown(page)
    await waitForText(page, '如何邀请好友？')
  })
})

describe('feedback', () => {
  it('sends the form, and the feedback appears in the list, newest first', async () => {
    const session = e2e.standIn.control.signIn(10003)
    const page = await e2e.openApp({ session, hash: '/pages/feedback/feedback' })
    await waitForText(page, '意见反馈')
    await page.getByText('提交', { exact: true }).click()
    await waitForText(page, '请填写反馈内容')
    await page.getByTestId('feedback-content').fill('看完视频后金币到账有点慢')
    await page.getByTestId('feedback-contact').fill('13800000003')
    await page.getByText('提交', { exact: true }).click()
    await waitForText(page, '意见反馈列表')
    const items = page.getByTestId('feedback-item')
    await expect.poll(() => items.count()).toBe(1)
    expect(await items.first().innerText()).toContain('看完视频后金币到账有点慢')
    expect(await items.first().innerText()).toContain('联系方式：13800000003')
    // another one from the form: it comes first
    await page.goBack()
    await page.getByTestId('feedback-content').fill('希望增加夜间模式')
    await page.getByText('提交', { exact: true }).click()
    await expect.poll(() => items.count()).toBe(2)
    expect(await items.first().innerText()).toContain('希望增加夜间模式')
  })

  it('a feedback whose answer was lost frees the screen at 50 s, and sent again is stored once', async () => {
    const session = e2e.standIn.control.signIn(10004)
    const adds = () => e2e.standIn.control.requests('/cloud/db/add').filter((r) => r.uid === session.uid)
    // The request itself arrives, as the count of 1 below shows; its answer is what goes missing.
    // The user can't tell this from a failed sending, and so sends again.
    e2e.fault('/cloud/db/add', { mode: 'dropanswer', times: 1 })
    const page = await e2e.openApp({ session, hash: '/pages/feedback/feedback', clock: true })
    await waitForText(page, '意见反馈')
    await page.getByTestId('feedback-content').fill('提现申请后一直没到账')
    await page.getByText('提交', { exact: true }).click()
    const overlay = page.getByTestId('loading')
    await overlay.waitFor({ state: 'visible' })
    await expect.poll(() => adds().length).toBe(1)
    // 49000 ms leave the overlay up and 1000 ms more reach the 50000 ms at which it goes, so both
    // sides of the limit are tested.
    await page.clock.fastForward(49000)
    expect(await overlay.isVisible()).toBe(true)
    await page.clock.fastForward(1000)
    await overlay.waitFor({ state: 'hidden' })
    await page.clock.fastForward(10000)
    await waitForText(page, '网络状况糟糕, 请稍后重试')
    await page.getByText('提交', { exact: true }).click()
    await waitForText(page, '意见反馈列表')
    const items = page.getByTestId('feedback-item')
    await expect.poll(() => items.count()).toBe(1)
    // The record's _id is sent along by the page. Both sendings must carry the same one, so the
    // repeat can be known as the same record: two requests, one item in the list.
    const ids = adds().map((r) => (r.body as { record: { _id: string } }).record._id)
    expect(ids).toHaveLength(2)
    expect(ids[1]).toBe(ids[0])
  })

  it('lists only the user’s own feedback', async () => {
    const someone = e2e.standIn.control.signIn(10004)
    // The other user's feedback is written straight over HTTP; token and uid in the headers make
    // user 10004 its owner.
    const res = await fetch(`${e2e.standIn.url}/cloud/db/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: someone.token, uid: someone.uid },
      body: JSON.stringify({ collection: 'feedback', record: { content: '别人的反馈', contact: '' } }),
    })
    // Without this check a refused write would leave the list empty too, and the test would pass
    // for no reason.
    expect(((await res.json()) as { code: unknown }).code).toBe(0)
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(10002), hash: '/pages/feedback/feedback-list' })
    await waitForText(page, '意见反馈列表')
    await waitForText(page, '暂无反馈')
  })
})
