// What the Android shell injects into the web view, declared once. Everything that talks to the
// shell takes a ShellWindow, so a test can hand in a fake one.

export interface X5Bridge {
  callStaticMethod(className: string, methodName: string, requestJson: string): void
  callStaticMethodString(className: string, methodName: string): string
  callStaticMethodBoolean(className: string, methodName: string): boolean
  callStaticVoidStr(className: string, methodName: string, arg: string): void
  submitRiskLogin(requestJson: string): void
  submitRiskClick(requestJson: string): void
}

export interface ShellWindow {
  x5Bridge?: Partial<X5Bridge>
  __MarloGameHook__?: (session: unknown, answer: unknown) => void
  __androidbackfunc__?: () => void
  onNetworkResume?: () => void
}

/** The record every asynchronous shell call answers with outside the shell. */
export const NOT_IN_SHELL = Object.freeze({ msg: '不在壳中', code: 'xxxxxxx' })

/** The risk verdict outside the shell: never blocks. */
export const SAFE_VERDICT = Object.freeze({
  success: 0,
  blocked: 0,
  block: 0,
  riskLevel: 'safe',
  blockReason: '',
  riskScore: 100,
  message: 'not in shell',
})
