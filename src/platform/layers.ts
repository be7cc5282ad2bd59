// What sits over a screen (a modal, a popup, the loading overlay) belongs to the screen that opened
// it: closing that screen closes it, and the back key closes the newest one of the screen on top
// before it acts on the page stack. A screen below keeps its own (hidden with it) for its return.
import { onBeforeUnmount, watch } from 'vue'
import { usePage } from './page'
import { currentPage, onPageClosed } from './router'

interface Layer {
  owner: unknown
  dismiss(): void
}

const layers: Layer[] = []

/** The page on top owns what opens now. */
export function currentOwner(): unknown {
  return currentPage() ?? null
}

/**
 * Registers an open layer of `owner` (by default the screen on top); the returned function forgets
 * it again (when it closed by itself).
 */
export function openLayer(dismiss: () => void, owner: unknown = currentOwner()): () => void {
  const layer: Layer = { owner, dismiss }
  layers.push(layer)
  return () => {
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
  }
}

function dismiss(layer: Layer): void {
  const i = layers.indexOf(layer)
  if (i >= 0) layers.splice(i, 1)
  try {
    layer.dismiss()
  } catch (e) {
    console.error(`closing a layer failed: ${e instanceof Error ? e.message : String(e)}`)
  }
}

/**
 * The back key: closes the newest open layer of the screen on top (or of no screen: it covers them
 * all); answers whether there was one.
 */
export function dismissTopLayer(): boolean {
  const owner = currentOwner()
  for (let i = layers.length - 1; i >= 0; i--) {
    const of = layers[i].owner
    if (of !== owner && of !== null && of !== undefined) continue
    dismiss(layers[i])
    return true
  }
  return false
}

/** A screen has closed: whatever it opened goes with it. */
export function closeLayersOf(owner: unknown): void {
  for (const layer of layers.slice().reverse()) if (layer.owner === owner) dismiss(layer)
}
onPageClosed(closeLayersOf)

export function openLayerCount(): number {
  return layers.length
}

/**
 * For a screen's own dialog: a layer of the screen the component is on while `isOpen()` holds,
 * closed by `dismiss` on the back key or when the screen closes; forgotten when the component goes.
 */
export function useLayer(isOpen: () => boolean, dismiss: () => void): void {
  // an answer may open the dialog while another screen is on top: it is still this screen's
  const page = usePage()
  let forget: (() => void) | null = null
  const track = (open: boolean): void => {
    if (open && !forget) {
      forget = openLayer(
        () => {
          forget = null
          dismiss()
        },
        page === undefined ? currentOwner() : page,
      )
    } else if (!open && forget) {
      forget()
      forget = null
    }
  }
  watch(isOpen, track, { immediate: true })
  onBeforeUnmount(() => track(false))
}
