// The invite rules, line by line.

export function wanfaLines(appName: string): string[] {
  return [
    `邀请好友是${appName}的收益分成系统`,
    '1、若发现用户有恶意作弊行为，一律封禁账号并扣 除账户所有余额。',
    '2、收益下降的原因：一台手机开多个小号，使用多个手机开多个小号，使用按键精灵、外挂等作弊工具。',
    '3、官方保留最终解释权，有疑问请联系客服',
  ]
}
