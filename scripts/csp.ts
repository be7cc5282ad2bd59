// The Content-Security-Policy of the built page, written from the build settings: scripts from the
// app's own files only (no eval; an inline script only by the hash of its exact text), connections to the three servers, frames from
// the instruction host, images from the app, the asset hosts and data URLs.

import { httpsOriginsOf } from '../src/shared/addresses.ts'

/** The origin a setting names; an empty value or a path means the page's own origin. */
export function originOf(value: string | undefined): string {
  const v = (value || '').trim()
  if (!v || v.startsWith('/') || v.startsWith('.')) return "'self'"
  try {
    const origin = new URL(v).origin
    // a value that is no absolute http(s) address cannot widen the policy
    return /^https?:\/\//.test(origin) ? origin : "'self'"
  } catch {
    return "'self'"
  }
}

function sources(values: Array<string | undefined>, extra: string[] = []): string {
  const list = ["'self'", ...values.map(originOf), ...extra]
  return Array.from(new Set(list)).join(' ')
}

/** `inlineScripts`: policy sources ('sha256-…') of the inline scripts the page carries. */
export function contentSecurityPolicy(env: Record<string, string | undefined>, inlineScripts: string[] = []): string {
  // avatars and other pictures the servers name may live on hosts of their own, reached over https
  const imageHosts = httpsOriginsOf(env.VITE_IMAGE_HOSTS)
  const directives = [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts.filter((s) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(s))].join(' '),
    // Vue and the widget kit set style attributes, and the page carries its sheets inside it; styles
    // cannot run code
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${sources([env.VITE_APP_SERVER, env.VITE_ADMIN_SERVER, env.VITE_CLOUD_SERVER])}`,
    `frame-src ${sources([env.VITE_INSTRUCTION_HOST])}`,
    `img-src ${sources([env.VITE_SHARE_ICON_URL, env.VITE_SHARE_PAGE_URL, env.VITE_APP_SERVER], [...imageHosts, 'data:'])}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    // the app posts no form: an injected one could carry a value away
    "form-action 'none'",
  ]
  return directives.join('; ')
}

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i

/**
 * The page with its policy as the tag right after the character set's: before every script it
 * governs, and behind the character set, which an engine looks for in the page's first 1024 bytes
 * only (a long policy ahead of it could push it out of them).
 */
export function withPolicy(html: string, policy: string): string {
  const charset = CHARSET.exec(html)
  if (!charset) throw new Error('index.html: expected a <meta charset> in the head')
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  const at = charset.index + charset[0].length
  return `${html.slice(0, at)}\n    <meta http-equiv="Content-Security-Policy" content="${content}">${html.slice(at)}`
}
