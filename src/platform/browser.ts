// What the page may ask of the browser itself: its user-agent text, leaving for an address (a file
// download), and putting the on-screen keyboard away.
export interface BrowserApi {
  userAgent(): string
  /** goes to the address, as a link would: a package address starts its download */
  open(url: string): void
  hideKeyboard(): void
}

export const browser: BrowserApi = {
  userAgent: () => (typeof navigator !== 'undefined' ? navigator.userAgent || '' : ''),
  open: (url) => {
    window.location.href = url
  },
  hideKeyboard: () => {
    const el = typeof document !== 'undefined' ? document.activeElement : null
    if (el && el instanceof HTMLElement) el.blur()
  },
}

/** The origin the page was served from ('' outside a browser). */
export function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}
