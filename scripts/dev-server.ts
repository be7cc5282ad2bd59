// What the hot-reload server (npm run dev) may serve and to whom. It serves the repository's files
// to the page, so the stand-in's data folder (the demo password, the database with its password
// hashes) and the local settings are kept out, and no other origin is granted reading (Vite's
// default CORS answers any page of this machine, whatever its port).
import { join } from 'node:path'
import type { ServerOptions } from 'vite'

/** For the repository at `root`. Vite's own denials kept; the data folder named by its whole path. */
export function devServerOptions(root: string): ServerOptions {
  const data = join(root, 'data').replace(/\\/g, '/')
  return { host: '127.0.0.1', cors: false, fs: { deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', data, `${data}/**`] } }
}
