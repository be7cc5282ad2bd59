// The system clipboard as the page framework offers it: the asynchronous clipboard API where the
// page may use it, else the selection-and-copy fallback of older web views.
export interface ClipboardOptions {
  data: string
  success?: () => void
  fail?: (err: { errMsg: string }) => void
}

export function setClipboardData(opts: ClipboardOptions): void {
  const done = (ok: boolean, errMsg = ''): void => {
    if (ok) opts.success?.()
    else opts.fail?.({ errMsg })
  }
  // Used both where the asynchronous API is absent and where its write is rejected, so `fail` is
  // called only once this way has failed too.
  const fallback = (): void => {
    try {
      const ta = document.createElement('textarea')
      ta.value = opts.data
      // Read-only keeps the on-screen keyboard from opening on the selection; the element is made
      // transparent, not hidden, because a `display: none` field could not be selected.
      ta.setAttribute('readonly', '')
      ta.style.position = 'fixed'
      ta.style.opacity = '0'
      document.body.appendChild(ta)
      ta.select()
      // Copies the current selection synchronously, so the field can be removed straight after;
      // false means the browser refused.
      const ok = document.execCommand('copy')
      document.body.removeChild(ta)
      done(ok, ok ? '' : 'copy refused')
    } catch (e) {
      done(false, String(e))
    }
  }
  if (typeof navigator !== 'undefined' && navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
    navigator.clipboard.writeText(opts.data).then(() => done(true), fallback)
  } else {
    fallback()
  }
}

export function getClipboardData(opts: { success?: (r: { data: string }) => void; fail?: (err: { errMsg: string }) => void }): void {
  if (typeof navigator !== 'undefined' && navigator.clipboard && typeof navigator.clipboard.readText === 'function') {
    navigator.clipboard.readText().then(
      (data) => opts.success?.({ data }),
      (e: unknown) => opts.fail?.({ errMsg: String(e) }),
    )
  } else {
    // Reading has no fallback: here `fail` runs before the function returns.
    opts.fail?.({ errMsg: 'clipboard not readable here' })
  }
}
