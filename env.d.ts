/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes these values into the built code as strings, so whatever stands here ships with
   * the app.
   */
  readonly VITE_APP_SERVER: string
  readonly VITE_ADMIN_SERVER: string
  readonly VITE_CLOUD_SERVER: string
  readonly VITE_INSTRUCTION_HOST: string
  readonly VITE_SHARE_ICON_URL: string
  readonly VITE_SHARE_PAGE_URL: string
  readonly VITE_APP_ID: string
  readonly VITE_LOGIN_KEY: string
  readonly VITE_CLAIM_KEY: string
  readonly VITE_COMPANY_NAME: string
  readonly VITE_PARTNER_EMAIL: string
  readonly VITE_COURT_COMPANY_NAME: string
  readonly VITE_BANNER_ADPID: string
  /**
   * These three may be undefined, and their readers must allow for it.
   */
  readonly VITE_PACKAGE_HOSTS?: string
  readonly VITE_IMAGE_HOSTS?: string
  readonly VITE_FRAME_SCRIPTS?: string
}

/**
 * Merges with Vite's own declaration.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside the block: at top level it would turn the file into a module and its
 * interfaces would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module '@vant/touch-emulator'
