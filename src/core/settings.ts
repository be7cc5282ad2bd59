// AppSettings: the one in-memory record of app-wide settings and shared values. It is never
// saved: every start of the app begins from these defaults. Screens read and write its fields.
import { appConfig } from './config'

export interface AppSettingsRecord {
  logoUrl: string
  domainName: string
  about: { logo: string; appName: string; slogan: string; company: string }
  bannerAdpid: string
  globalCoin: number
  adMode: string
  jinbiCooldownMinMs: number
  jinbiCooldownMaxMs: number
  jinbiCooldownMs: number
  jinbiFirstEnterMs: number
}

export function defaultAppSettings(
  cfg: Pick<typeof appConfig, 'shareIconUrl' | 'sharePageUrl' | 'displayName' | 'companyName' | 'bannerAdpid'> = appConfig,
): AppSettingsRecord {
  return {
    logoUrl: cfg.shareIconUrl,
    domainName: cfg.sharePageUrl,
    about: { logo: cfg.sharePageUrl, appName: cfg.displayName, slogan: '趣味网赚游戏', company: cfg.companyName },
    // a build setting of the deployment; empty means no banner is requested
    bannerAdpid: cfg.bannerAdpid,
    globalCoin: 0,
    adMode: 'gromore',
    jinbiCooldownMinMs: 300000,
    jinbiCooldownMaxMs: 480000,
    jinbiCooldownMs: 0,
    jinbiFirstEnterMs: 0,
  }
}
