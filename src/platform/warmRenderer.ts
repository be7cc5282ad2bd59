// The phones' engine (Chromium 66) compiles each function as it first runs, on the main thread. The
// app's first mount ran most of the renderer for the first time in one task of 60 ms or more there.
// A throwaway render of a small tree in a task of its own, just before it, compiles the renderer's
// common paths (components and their setup, reactive state, elements with classes, styles, events
// and attributes, keyed lists, comments for v-if, v-show), so that the mount's task carries little
// more than the screen's own code.
import { computed, defineComponent, h, ref, render, vShow, withDirectives, type Component, type VNode } from 'vue'

// a keyed list of itself, each item with state of its own
const Tree: Component = defineComponent({
  props: { depth: { type: Number, required: true } },
  setup(props) {
    const on = ref(false)
    const text = computed(() => (on.value ? 'a' : 'b'))
    return (): VNode =>
      props.depth
        ? h('ul', [[1, 2].map((key) => h(Tree, { key, depth: 0 })), null])
        : h('li', { class: ['w', { x: on.value }], style: { order: 1 }, onClick: () => (on.value = !on.value) }, [
            text.value,
            withDirectives(h('i'), [[vShow, on.value]]),
          ])
  },
})

/** Renders the tree into a detached element and takes it down again: nothing is drawn. */
export function warmRenderer(doc: Document): void {
  const host = doc.createElement('div')
  render(h(Tree, { depth: 1 }), host)
  render(null, host)
}

type WarmWindow = Pick<Window, 'document' | 'setTimeout'> & { performance: Pick<Performance, 'getEntriesByType'> }

/**
 * Runs `mount`, after a warm-up in a task of its own once the page has painted. Before its first
 * paint, a task between the two would let the engine paint the page's picture of the screen only
 * to lay it out again for the live one (today's engines, whose entry is in before the first frame):
 * there the mount runs at once, as it did before.
 */
export function mountWarm(win: WarmWindow, mount: () => void, warm: (doc: Document) => void = warmRenderer): void {
  if (!win.performance.getEntriesByType('paint').length) return mount()
  warm(win.document)
  win.setTimeout(mount, 0)
}
