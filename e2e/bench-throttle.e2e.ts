// The bench's slow network in Chromium 66 (scripts/timing-old.ts): the engine applies a protocol
// session's network emulation only to the page that session belongs to, so a file the page fetches
// takes as long as the emulated connection says. Only a lower bound is read: a loaded machine can
// make a fetch slower, never faster.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchOldChromium, pageSession } from './chromium66'
import { slowDown } from '../scripts/phone'
import { NETWORK } from '../scripts/phone'

const BODY = Buffer.alloc(200 * 1024, 'x')
let server: Server
let origin = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    res.writeHead(200, { 'content-type': req.url === '/' ? 'text/html' : 'application/octet-stream', 'cache-control': 'no-store' })
    res.end(req.url === '/' ? '<!doctype html><title>x</title>' : BODY)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((r) => server.close(() => r())))

describe("the bench's network in Chromium 66", () => {
  it('slows what the page fetches to the emulated connection', async () => {
    const browser = await launchOldChromium()
    try {
      const page = await browser.newPage()
      await slowDown(pageSession(page), 'network')
      await page.goto(`${origin}/`)
      const ms = await page.evaluate(`(() => {
        const t = performance.now();
        return fetch('/file').then((r) => r.arrayBuffer()).then(() => performance.now() - t);
      })()`)
      // 200 KB at 1.6 Mbps is about a second, and the latency comes on top
      const leastMs = (BODY.length * 8 * 1000) / NETWORK.downloadBps / 2
      expect(ms).toBeGreaterThan(leastMs)
    } finally {
      await browser.close()
    }
  })
})
