// JSON POST with a time-out. Outcomes come back as records: the decoded body of any answer
// (whatever its HTTP status), or a failure with a reason. Nothing here throws.

export type HttpOutcome =
  | { kind: 'answer'; status: number; body: unknown }
  /** `message` is for the log only; `notJson` marks an answer that came but could not be read */
  | { kind: 'failure'; message: string; notJson?: boolean }

export interface HttpRequest {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeoutMs: number
}

// What fetch accepts as a header value: no line breaks, nothing above U+00FF. Checked here so that
// every engine (some web views throw, some test doubles do not) gives the same failure.
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/

function badHeader(header: Record<string, string> | undefined): string | null {
  for (const [name, value] of Object.entries(header || {})) {
    if (!HEADER_VALUE.test(String(value))) return name
  }
  return null
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

// No screen shows more than this, and the phone's memory pays for what is parsed and drawn: an
// answer's text over ANSWER_MAX_CHARS is dropped whole, a text field over FIELD_MAX_CHARS cut to it
// (README, "Security").
export const ANSWER_MAX_CHARS = 2 * 1024 * 1024
export const FIELD_MAX_CHARS = 10000

let fetchImpl: FetchLike | null = null

/** Tests hand in their own fetch. */
export function useFetch(f: FetchLike | null): void {
  fetchImpl = f
}

export function request(req: HttpRequest): Promise<HttpOutcome> {
  const doFetch: FetchLike = fetchImpl || ((i, init) => fetch(i, init))
  const controller = typeof AbortController === 'function' ? new AbortController() : null
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<HttpOutcome>((resolve) => {
    timer = setTimeout(() => {
      if (controller) controller.abort()
      resolve({ kind: 'failure', message: 'timeout' })
    }, req.timeoutMs)
  })
  const run = (async (): Promise<HttpOutcome> => {
    const method = req.method || 'POST'
    const bad = badHeader(req.header)
    if (bad) return { kind: 'failure', message: `header ${bad} holds a value that cannot be sent` }
    let response: Response
    try {
      // Headers are built here so that a value fetch refuses (a line break, a character above
      // U+00FF) ends as a failure of this request rather than an uncaught error.
      const headers = new Headers(req.header || {})
      response = await doFetch(req.url, {
        method,
        headers,
        body: method === 'GET' || method === 'HEAD' ? undefined : JSON.stringify(req.data === undefined ? {} : req.data),
        signal: controller ? controller.signal : undefined,
      })
    } catch (e) {
      return { kind: 'failure', message: e instanceof Error ? e.message : String(e) }
    }
    let text: string
    try {
      text = await response.text()
    } catch (e) {
      return { kind: 'failure', message: e instanceof Error ? e.message : String(e) }
    }
    // the failure's message is the log line
    if (text.length > ANSWER_MAX_CHARS) return { kind: 'failure', message: `answer of ${req.url} over ${ANSWER_MAX_CHARS} characters` }
    try {
      let cut = 0
      const body = JSON.parse(text, (_key, v: unknown) =>
        typeof v === 'string' && v.length > FIELD_MAX_CHARS ? (cut++, v.slice(0, FIELD_MAX_CHARS)) : v,
      ) as unknown
      if (cut) console.warn(`${req.url}: ${cut} texts cut`)
      return { kind: 'answer', status: response.status, body }
    } catch {
      return { kind: 'failure', message: `answer of ${req.url} is not JSON (HTTP ${response.status})`, notJson: true }
    }
  })()
  return Promise.race([run, timeout]).then((outcome) => {
    clearTimeout(timer)
    return outcome
  })
}
