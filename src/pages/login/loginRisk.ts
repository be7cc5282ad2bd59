// The sign-in risk report: only the first sign-in attempt of each run of the app is reported,
// whatever its outcome. The flag lives with the module, so it outlives the sign-in screen.
import type { BridgeRequest, RiskReport } from '../../core/bridge'
import type { Clock } from '../../core/context'

export type LoginScene = 'login_phone' | 'login_wx'

export interface RiskSender {
  submitRiskLogin?: (report: RiskReport) => BridgeRequest
}

let reported = false

const globalClock: Pick<Clock, 'now' | 'setTimeout'> = { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms) }

export function reportLoginRisk(bridge: RiskSender, scene: LoginScene, clock: Pick<Clock, 'now' | 'setTimeout'> = globalClock): void {
  if (reported) return
  reported = true
  // sent on a later turn, so that it reaches the shell after the sign-in's first request
  clock.setTimeout(() => {
    try {
      if (typeof bridge.submitRiskLogin !== 'function') {
        console.log('login risk report: the bridge has no submitRiskLogin')
        return
      }
      bridge.submitRiskLogin({
        adminUserId: 0,
        subUserId: 0,
        companyId: 0,
        accountId: '',
        phoneHash: '',
        sessionId: '',
        hasUserConsent: 1,
        consentTimeMs: clock.now(),
        scene,
        // the sign-in never waits for the verdict nor acts on it
        callback: (verdict) => console.log(`login risk verdict: ${JSON.stringify(verdict)}`),
      })
    } catch (e) {
      console.warn(`login risk report failed: ${e instanceof Error ? e.message : String(e)}`)
    }
  }, 0)
}
