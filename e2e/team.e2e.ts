// The invitation screens in Chromium against the stand-in: the team, the invite code with binding
// and sharing, the invite records, and the three information pages.
import { describe, expect, it } from 'vitest'
import { testEnv, useStandIn, waitForText } from './harness'

const e2e = useStandIn()

describe('information pages', () => {
  it('the invite rules show their four lines with the display name', async () => {
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(10003), hash: '/pages/wanfa/wanfa' })
    await waitForText(page, '邀请好友玩法')
    expect(await page.getByTestId('wanfa-line').allInnerTexts()).toEqual([
      '邀请好友是Norvane的收益分成系统',
      '1、若发现用户有恶意作弊行为，一律封禁账号并扣 除账户所有余额。',
      '2、收益下降的原因：一台手机开多个小号，使用多个手机开多个小号，使用按键精灵、外挂等作弊工具。',
      '3、官方保留最终解释权，有疑问请联系客服',
    ])
  })

  it('the channel-partner page names the address of the build settings', async () => {
    const page = await e2e.openApp({ shell: 'none', hash: '/pages/qudao/qudao' })
    await waitForText(page, '渠道商邀请')
    await waitForText(page, '获得渠道商身份，成为公司的合伙人，参与公司广告渠道分红，获得第一手项目信息。')
    await waitForText(page, `有意者发送邮件到${testEnv.VITE_PARTNER_EMAIL}，邮件请注明【渠道合作】，可简单描述自己的实力及可以提供给平台的资源`)
  })

  it('how to play is one picture the width of the screen, taller than it, and the page scrolls', async () => {
    const page = await e2e.openApp({ shell: 'none', hash: '/pages/play/play' })
    await waitForText(page, '怎么玩')
    const picture = page.getByTestId('play-picture')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750)
    const box = (await picture.boundingBox())!
    expect(box.width).toBe(375)
    expect(box.height).toBeCloseTo(375 * (2560 / 750), 0)
    await picture.evaluate((img) => img.scrollIntoView({ block: 'end' }))
    expect((await picture.boundingBox())!.y).toBeLessThan(0)
  })
})
