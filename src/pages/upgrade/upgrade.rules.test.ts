import { describe, expect, it } from 'vitest'
import {
  checkPackage,
  footerOf,
  onDownloadAnswer,
  onPageHidden,
  PACKAGE_DEFAULTS,
  type DownloadView,
  type PackageRules,
} from './upgrade.rules'

const KEY = '__package_info__'
const strict: PackageRules = { allowLoopbackHttp: false, hosts: [] }
const good = { update: true, version: '10.9.13', url: 'https://dl.example.com/norvane.apk', type: 'native_app' }
/**
 * Only KEY finds the record, so a check that read storage under another key would end in the
 * empty-record refusal.
 */
const check = (rec: unknown, rules = strict) => checkPackage(KEY, (k) => (k === KEY ? rec : undefined), rules)

describe('checkPackage', () => {
  it.each([
    ['no key', undefined, 'local_storage_key为空，请检查后重试'],
    ['an empty key', '', 'local_storage_key为空，请检查后重试'],
  ])('refuses %s', (_what, key, log) => {
    // The reader would hand out a valid record for whatever key it got, so the refusal can come
    // only from the check of the key itself.
    expect(checkPackage(key, () => good, strict)).toEqual({ ok: false, log })
  })

  // The cases follow the order of the checks. A field that is present but empty or null is
  // reported as required, while an absent one passes that loop. A record with no url therefore
  // keeps the default '' and fails later at the https check. The number 5 becomes the text '5',
  // which does not parse as a URL, so it ends with the same log.
  it.each([
    ['no record', undefined, '安装包信息为空，请检查后重试'],
    ['an empty record', {}, '安装包信息为空，请检查后重试'],
    ['text instead of a record', 'https://x/a.apk', '安装包信息为空，请检查后重试'],
    ['an empty url', { ...good, url: '' }, '参数 url 必填，请检查后重试'],
    ['an empty version', { ...good, version: '' }, '参数 version 必填，请检查后重试'],
    ['a null type', { ...good, type: null }, '参数 type 必填，请检查后重试'],
    ['no url at all', { version: '1', type: 'native_app' }, '参数 url 应为 https 地址，请检查后重试'],
    ['a plain http url', { ...good, url: 'http://dl.example.com/a.apk' }, '参数 url 应为 https 地址，请检查后重试'],
    ['a url of another scheme', { ...good, url: 'file:///sdcard/a.apk' }, '参数 url 应为 https 地址，请检查后重试'],
    ['a url that is no address', { ...good, url: 'norvane.apk' }, '参数 url 应为 https 地址，请检查后重试'],
    ['a url that is a number', { ...good, url: 5 }, '参数 url 应为 https 地址，请检查后重试'],
  ])('refuses %s', (_what, rec, log) => {
    expect(check(rec)).toEqual({ ok: false, log })
  })

  it('refuses a package on a host the operator has not named, once the hosts are named', () => {
    const named = { allowLoopbackHttp: false, hosts: ['dl.example.com'] }
    expect(check({ ...good, url: 'https://evil.example/x.apk' }, named)).toEqual({
      ok: false,
      log: '参数 url 不在允许的下载地址内，请检查后重试',
    })
    expect(check(good, named)).toMatchObject({ ok: true })
    expect(check({ ...good, url: 'https://evil.example/x.apk' })).toMatchObject({ ok: true })
  })

  it('hands on the address as parsed, and refuses one that another parser could read apart', () => {
    expect(check({ ...good, url: 'HTTPS://DL.Example.com:443/a/../norvane.apk' })).toMatchObject({
      ok: true,
      pkg: { url: 'https://dl.example.com/norvane.apk' },
    })
    expect(check({ ...good, url: 'https://dl.example.com\\@evil.example/x.apk' })).toEqual({
      ok: false,
      log: '参数 url 不是规范的下载地址，请检查后重试',
    })
  })

  it('accepts a record without type or version, and fills the defaults', () => {
    // Absent fields skip the required check, which looks only at own keys, so url alone is enough
    // and the defaults supply the rest.
    expect(check({ url: good.url })).toEqual({ ok: true, pkg: { ...PACKAGE_DEFAULTS, url: good.url } })
  })

  it('copies the fields that have a meaning, and ignores every other key', () => {
    const rec = {
      ...good,
      contents: '1. 更快',
      title: '',
      subTitle: '新版本来了',
      mandatoryVisible: true,
      downLoadBtnText: '更新',
      downLoadingText: '请稍候',
      extra: 'x',
      onclick: 'alert(1)',
    }
    const r = check(rec)
    expect(r).toEqual({
      ok: true,
      pkg: {
        url: good.url,
        version: '10.9.13',
        type: 'native_app',
        contents: '1. 更快',
        title: '',
        subTitle: '新版本来了',
        mandatoryVisible: true,
        downLoadBtnText: '更新',
        downLoadingText: '请稍候',
      },
    })
  })

  it('takes fields of the wrong kind as absent; only true makes an update forced', () => {
    // The number 10 is kept as the text '10', but the object in contents is neither text nor
    // number and leaves the default ''. The string 'true' fails the strict comparison with true,
    // so the update stays optional.
    const r = check({ ...good, version: 10, title: 7, contents: { a: 1 }, mandatoryVisible: 'true' })
    expect(r).toMatchObject({ ok: true, pkg: { version: '10', title: '7', contents: '', mandatoryVisible: false } })
  })

  it('lets a stored __proto__ change nothing', () => {
    // as it comes back from storage: JSON text read with JSON.parse
    const rec = JSON.parse(
      `{"url":"${good.url}","version":"1","__proto__":{"mandatoryVisible":true,"title":"假","url":"http://evil.example/a.apk"}}`,
    ) as unknown
    const r = check(rec)
    expect(r).toEqual({ ok: true, pkg: { ...PACKAGE_DEFAULTS, url: good.url, version: '1' } })
    expect(({} as Record<string, unknown>).mandatoryVisible).toBeUndefined()
    // and a record whose only own key is __proto__ counts as empty of meaning: no url
    expect(check(JSON.parse('{"__proto__":{"url":"https://x/a.apk"}}'))).toEqual({
      ok: false,
      log: '参数 url 应为 https 地址，请检查后重试',
    })
  })
})

describe('the download answers', () => {
  const downloading: DownloadView = { phase: 'downloading', percent: 0 }

  it('moves the bar 10, 55, 100, then installs', () => {
    let v = downloading
    const seen: number[] = []
    for (const a of [
      { state: 0, progress: 10 },
      { state: 0, progress: 55 },
      { state: 0, progress: '100' },
    ]) {
      v = onDownloadAnswer(v, a).view
      seen.push(v.percent)
    }
    expect(seen).toEqual([10, 55, 100])
    v = onDownloadAnswer(v, { state: 2 }).view
    expect(v.phase).toBe('installing')
    expect(footerOf(v, PACKAGE_DEFAULTS)).toEqual({ kind: 'button', text: '正在安装……', busy: true })
  })

  it.each([
    ['no state (outside the shell)', { msg: '不在壳中', code: 'xxxxxxx' }],
    ['an unknown state', { state: 7 }],
    ['progress that is no number', { state: 0, progress: 'x' }],
    ['no record', 'state=2'],
  ])('ignores %s', (_what, a) => {
    // Starting from 30 instead of 0 makes an accidental reset of the bar visible.
    expect(onDownloadAnswer({ phase: 'downloading', percent: 30 }, a)).toEqual({ view: { phase: 'downloading', percent: 30 } })
  })

  it('reports an error with its text and offers a new try', () => {
    const e = onDownloadAnswer({ phase: 'downloading', percent: 40 }, { state: 1, errorMsg: '空间不足' })
    expect(e.errorMsg).toBe('空间不足')
    expect(footerOf(e.view, PACKAGE_DEFAULTS)).toEqual({ kind: 'button', text: '重新下载', busy: false })
  })

  it('keeps the bar within 0 to 100', () => {
    // 130 is cut to 100 and -3 is raised to 0.
    expect(onDownloadAnswer(downloading, { state: 0, progress: 130 }).view.percent).toBe(100)
    expect(onDownloadAnswer(downloading, { state: 0, progress: -3 }).view.percent).toBe(0)
  })

  it('enables the install button again once the page was hidden while installing', () => {
    const hidden = onPageHidden({ phase: 'installing', percent: 100 })
    expect(footerOf(hidden, PACKAGE_DEFAULTS)).toEqual({ kind: 'button', text: '下载完成，立即安装', busy: false })
    // In any phase but installing the very same object comes back, hence the identity check.
    expect(onPageHidden(downloading)).toBe(downloading)
  })

  it("shows the record's button and line before and during the download", () => {
    const pkg = { downLoadBtnText: '马上更新', downLoadingText: '下载中' }
    expect(footerOf({ phase: 'idle', percent: 0 }, pkg)).toEqual({ kind: 'button', text: '马上更新', busy: false })
    expect(footerOf({ phase: 'downloading', percent: 55 }, pkg)).toEqual({ kind: 'progress', percent: 55, line: '下载中' })
  })
})
