// The cloud database serves a few screens only: its client is loaded with the first call of a run,
// and configured as it loads, instead of coming with the start-up code.
import type { CloudConfig, CloudFailure } from '../platform/cloud'
import type { CloudApi } from './context'
import { NETWORK_FAILURE } from './server'

type CloudModule = typeof import('../platform/cloud')

export function lazyCloud(config: () => CloudConfig, load: () => Promise<CloudModule> = () => import('../platform/cloud')): CloudApi {
  let loading: Promise<CloudModule> | null = null
  const client = (): Promise<CloudModule> =>
    loading ||
    (loading = load().then(
      (m) => {
        m.configureCloud(config())
        return m
      },
      (e: unknown) => {
        // the next call tries again
        loading = null
        throw e
      },
    ))
  // a client that did not load fails the call as the network would
  const failed = (e: unknown): CloudFailure => {
    console.warn(`cloud client not loaded: ${String(e)}`)
    return { ok: false, code: NETWORK_FAILURE.code, message: NETWORK_FAILURE.message }
  }
  return {
    query: (q) => client().then((m) => m.cloudQuery(q), failed),
    add: (collection, record) => client().then((m) => m.cloudAdd(collection, record), failed),
    getTempFileURL: (fileList) => client().then((m) => m.getTempFileURL(fileList), failed),
  }
}
