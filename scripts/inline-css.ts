import type { Plugin } from 'vite'

// The page's own style sheets go into the page itself. A linked sheet holds the parser and the
// first paint until it has come in: over the network a round trip after the page, as shipped a
// turn of the event loop in which the launch script would have run. A sheet inside the page is
// there as the parser reaches it. The file stays in the build, as the manifest names it and the
// byte budget and the old-engine check read it; the page no longer asks for it.
export function inlineStyles(): Plugin {
  let base = './'
  return {
    name: 'norvane-inline-styles',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const sheets: Record<string, string> = {}
        for (const f of Object.values(ctx.bundle || {}))
          if (f.type === 'asset' && f.fileName.endsWith('.css')) sheets[f.fileName] = String(f.source)
        return withInlineStyles(html, sheets, base)
      },
    },
  }
}

const LINK = /<link\b[^>]*\brel="stylesheet"[^>]*>/g
const HREF = /\bhref="([^"]*)"/
// url(x), url('x') and url("x"); a data: address, a fragment or an absolute address stays as it is
const URL_REF = /url\(\s*(['"]?)([^'")\s]+)\1\s*\)/g

/** The page with each stylesheet link to one of `sheets` (by file name in the build) replaced by the sheet itself. */
export function withInlineStyles(html: string, sheets: Record<string, string>, base: string): string {
  return html.replace(LINK, (link) => {
    const href = HREF.exec(link)
    const file = href && href[1].startsWith(base) ? href[1].slice(base.length) : null
    if (file === null || !(file in sheets)) return link
    return `<style>${pageRelative(sheets[file], file, base)}</style>`
  })
}

// The sheet's own addresses are relative to its file; in the page they are relative to the page.
// "</style" cannot appear in a rule but may in a quoted text: escaped, it reads the same to CSS.
function pageRelative(css: string, file: string, base: string): string {
  return css
    .replace(URL_REF, (whole, quote: string, ref: string) => {
      if (/^([a-z][a-z0-9+.-]*:|\/|#)/i.test(ref)) return whole
      const path = new URL(ref, `http://sheet.invalid/${file}`).pathname.slice(1)
      return `url(${quote}${base}${path}${quote})`
    })
    .replace(/<\/style/gi, '<\\/style')
}
