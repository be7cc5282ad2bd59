// The widget kit's DropdownItem with its own style only. While its menu is open, the back key of
// its screen closes the menu instead of leaving the screen (after the screen's dialogs, before the
// way back), as an open menu does on any Android screen.
import { defineComponent, h, ref } from 'vue'
import 'vant/es/dropdown-item/style/index.mjs'
import VanDropdownItem from 'vant/es/dropdown-item'
import { onBackPress } from '../page'

type Handler = (...args: unknown[]) => void

/** The handler the screen gave (one or a list), then ours. */
function both(theirs: unknown, ours: () => void): () => void {
  const list: Handler[] = Array.isArray(theirs) ? (theirs as Handler[]) : typeof theirs === 'function' ? [theirs as Handler] : []
  return () => {
    for (const fn of list) fn()
    ours()
  }
}

export default defineComponent({
  name: 'AppDropdownItem',
  inheritAttrs: false,
  setup(_props, { attrs, slots, expose }) {
    const item = ref<{ toggle(show?: boolean, options?: { immediate?: boolean }): void } | null>(null)
    let open = false
    onBackPress(() => {
      if (!open || !item.value) return false
      item.value.toggle(false)
      return true
    })
    expose({ toggle: (show?: boolean, options?: { immediate?: boolean }) => item.value?.toggle(show, options) })
    return () =>
      h(
        VanDropdownItem,
        {
          ...attrs,
          ref: item,
          onOpen: both(attrs.onOpen, () => (open = true)),
          onClose: both(attrs.onClose, () => (open = false)),
        },
        slots,
      )
  },
})
