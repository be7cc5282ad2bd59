// The frame check (src/core/framing.ts) as the first script of the page: right behind the
// character set, ahead of every other script and link, so that a framed page stops before any of
// them is run. It stands ahead of the page's policy too, which governs only what comes after it:
// the policy need not name it (a hash of it would cost the first load as much again). The
// hot-reload server's page gets it too.
import type { Plugin } from 'vite'
import { frameRefusalScript } from '../src/core/framing.ts'

const HEAD_START = /<meta charset="[^"]*"\s*\/?>/i

/** The page with the script behind its character set. */
export function withFrameRefusal(html: string, script: string): string {
  const start = HEAD_START.exec(html)
  if (!start) throw new Error('index.html: expected a <meta charset> in the head')
  const at = start.index + start[0].length
  return `${html.slice(0, at)}\n    <script>${script}</script>${html.slice(at)}`
}

export function frameRefusal(): Plugin {
  return {
    name: 'norvane-frame-refusal',
    transformIndexHtml: {
      // after the policy's plugin, which puts the policy behind the character set: this goes between
      order: 'post',
      handler: (html) => withFrameRefusal(html, frameRefusalScript()),
    },
  }
}
