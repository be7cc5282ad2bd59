// The frame check (src/core/framing.ts) as the first script of the page: right behind the
// character set and the policy, ahead of every other script and link, so that a framed page stops
// before any of them is run. The hot-reload server's page gets it too.
import type { Plugin } from 'vite'
import { frameRefusalScript } from '../src/core/framing.ts'
import { scriptSource } from './first-screen.ts'

const HEAD_START = /<meta charset="[^"]*"\s*\/?>(\s*<meta http-equiv="Content-Security-Policy"[^>]*>)?/i

/** The page with the script behind its character set and policy. */
export function withFrameRefusal(html: string, script: string): string {
  const start = HEAD_START.exec(html)
  if (!start) throw new Error('index.html: expected a <meta charset> in the head')
  const at = start.index + start[0].length
  return `${html.slice(0, at)}\n    <script>${script}</script>${html.slice(at)}`
}

/** For the policy: the script's source. */
export function frameRefusalScriptSource(): string {
  return scriptSource(frameRefusalScript())
}

export function frameRefusal(): Plugin {
  return {
    name: 'norvane-frame-refusal',
    transformIndexHtml: {
      // after the policy's plugin, which puts the policy behind the character set
      order: 'post',
      handler: (html) => withFrameRefusal(html, frameRefusalScript()),
    },
  }
}
