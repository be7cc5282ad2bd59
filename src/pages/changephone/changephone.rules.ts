// Rules of the phone page: the form of a new number and the text of the code button.

/** Seconds before another code may be asked for. */
export const SMS_COUNTDOWN_S = 60

/** A mainland mobile number: 11 digits, 1 first, then 3 to 9; no spaces, prefix or separators. */
export function isValidPhone(phone: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(phone)
}

export function smsButtonText(countdown: number): string {
  return countdown > 0 ? `${countdown}秒后重试` : '获取验证码'
}
