// An address from outside the app (the one it is opened with) never supplies the user's private or
// money values: each screen that takes such values shows the signed-in user's own, from the server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { serverRequests, useStandIn, waitForServerRequest } from './harness'

const e2e = useStandIn()

// the team leader: Alipay account bound, a phone, a nickname, 56000 coins
const TEAM = 10003
const OWN = { account: 'wangfang@example.com', name: '王芳', nickname: '团长王芳', phone: '13800000003', coins: 56000 }
/**
 * Each case searches the screen for all five of these, not just those its address carries, so none
 * may equal an own value or turn up in ordinary screen text.
 */
const FOREIGN = { account: 'thief@evil.example', name: '李四', nickname: '冒名', phone: '13999999999', coins: 999999 }
/**
 * Values are percent-encoded and keys are not, so { num: 999999 } becomes num=999999, and the
 * settings case can carry a whole JSON record as one field.
 */
const q = (fields: Record<string, string | number>): string =>
  Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')

/**
 * Text is compared with all white space removed, so a line break between label and number makes no
 * difference; expected strings of kind "text" must therefore contain none.
 */
const value = async (page: Page, id: string, read: 'value' | 'text'): Promise<string> => {
  const el = page.getByTestId(id)
  return read === 'value' ? el.inputValue() : (await el.innerText()).replace(/\s+/g, '')
}

const GET_COIN = '/server/App/base/GetCoin'

/** `held`: the call kept unanswered, so that the screen shows what it has before the server answers */
const CASES: Array<{ screen: string; hash: string; held?: string; shows: Array<[string, 'value' | 'text', string]> }> = [
  {
    screen: 'the Alipay form',
    hash: `/pages/alipay/alipay?${q({ zhifubao: FOREIGN.account, realname: FOREIGN.name })}`,
    shows: [
      ['ap-account', 'value', OWN.account],
      ['ap-name', 'value', OWN.name],
    ],
  },
  {
    screen: 'the settings',
    hash: `/pages/set/set?${q({ userinfo: JSON.stringify({ phone: FOREIGN.phone, nickname: FOREIGN.nickname, zhifubao: FOREIGN.account }) })}`,
    shows: [
      ['set-phone-value', 'text', '138****0003'],
      ['set-nickname-value', 'text', OWN.nickname],
      ['set-alipay-value', 'text', OWN.account],
    ],
  },
  {
    screen: 'the nickname form',
    hash: `/pages/changename/changename?${q({ nickname: FOREIGN.nickname, phone: FOREIGN.phone })}`,
    shows: [['cn-nickname', 'value', OWN.nickname]],
  },
  {
    screen: 'the phone form',
    hash: `/pages/changephone/changephone?${q({ phone: FOREIGN.phone })}`,
    shows: [['cp-old', 'text', `当前手机号${OWN.phone}`]],
  },
  {
    screen: 'the wallet',
    hash: `/pages/qianbao/qianbao?${q({ num: FOREIGN.coins })}`,
    shows: [['balance', 'text', `金币:${OWN.coins}`]],
  },
  {
    screen: 'the wallet before its balances',
    hash: `/pages/qianbao/qianbao?${q({ num: FOREIGN.coins })}`,
    held: GET_COIN,
    shows: [['balance', 'text', '金币:--']],
  },
  {
    screen: 'the referral wallet',
    hash: `/pages/qianbaoproxy/qianbaoproxy?${q({ num: FOREIGN.coins })}`,
    shows: [['balance', 'text', `金币:${OWN.coins}`]],
  },
  {
    screen: 'the referral wallet before its balances',
    hash: `/pages/qianbaoproxy/qianbaoproxy?${q({ num: FOREIGN.coins })}`,
    held: GET_COIN,
    shows: [['balance', 'text', '金币:--']],
  },
  {
    screen: 'the withdrawal result',
    hash: `/pages/tixian/tixian?${q({ commission: 0.5, amount: FOREIGN.coins, credited: FOREIGN.coins })}`,
    shows: [
      ['result-amount', 'text', '--'],
      ['result-fee', 'text', '--'],
      ['result-credited', 'text', '--'],
    ],
  },
]

describe('a crafted start address', () => {
  it.each(CASES)('$screen shows the user’s own values, never the address’s', async ({ hash, held, shows }) => {
    e2e.standIn.control.setCoins(TEAM, OWN.coins)
    // Set before the app opens, or the screen's first balance request could be answered and the
    // "--" state missed.
    if (held) e2e.fault(held, { mode: 'drop' })
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(TEAM), hash })
    // Once the request is out and unanswered, a number in the balance could not have come from
    // this call.
    if (held) await waitForServerRequest(page, held, { answered: false })
    // Polled, as the values arrive after the first paint. It also has to come before the checks
    // for foreign values, which a still empty screen would pass.
    for (const [id, read, own] of shows) await expect.poll(() => value(page, id, read)).toBe(own)
    // innerText leaves out what input fields hold; those are covered by the exact comparison
    // above.
    const body = await page.locator('body').innerText()
    for (const foreign of Object.values(FOREIGN)) expect(body).not.toContain(String(foreign))
    // The settings case encodes the nickname inside its JSON, which yields the same escape
    // sequence, so one search fits both addresses that carry it.
    expect(page.url()).not.toContain(encodeURIComponent(FOREIGN.nickname))
  })

  it('a submit on the Alipay form opened so sends the user’s own account', async () => {
    const page = await e2e.openApp({
      session: e2e.standIn.control.signIn(TEAM),
      hash: `/pages/alipay/alipay?${q({ zhifubao: FOREIGN.account, realname: FOREIGN.name })}`,
    })
    // Submitting before the record has filled the form would test an empty field.
    await expect.poll(() => value(page, 'ap-account', 'value')).toBe(OWN.account)
    await page.getByTestId('ap-submit').click()
    const sent = await waitForServerRequest(page, '/server/App/WXUser/SetAliPay')
    expect(sent.body).toMatchObject({ paymentAccount: OWN.account, realName: OWN.name })
    expect(serverRequests(page).filter((r) => r.path.endsWith('/SetAliPay'))).toHaveLength(1)
  })
})
