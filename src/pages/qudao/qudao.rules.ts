// The channel-partner page's texts; the address is a build setting of the deployment.

export const PARTNER_HEADING = '获得渠道商身份，成为公司的合伙人，参与公司广告渠道分红，获得第一手项目信息。'

export function partnerBody(youxiang: string): string {
  return `有意者发送邮件到${youxiang}，邮件请注明【渠道合作】，可简单描述自己的实力及可以提供给平台的资源`
}
