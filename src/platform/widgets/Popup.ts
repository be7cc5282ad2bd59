// The widget kit's Popup with its own style only. While shown it is a layer of the screen that
// shows it: the back key and Escape close it first (as `update:show` false), and so does the screen
// closing. It is a dialog (platform/dialog.ts): its content's `role=dialog` box takes the focus,
// Tab stays inside, and the focus returns to the opener. An overlay that closes the popup on a tap
// is a button to a screen reader, named "关闭", but no Tab stop.
import { defineComponent, h, shallowRef, type Ref } from 'vue'
import 'vant/es/popup/style/index.mjs'
import VanPopup from 'vant/es/popup'
import { useDialog } from '../dialog'

export default defineComponent({
  name: 'AppPopup',
  inheritAttrs: false,
  props: { show: { type: Boolean, default: false } },
  emits: ['update:show'],
  setup(props, { attrs, slots, emit }) {
    // the kit puts the ref of its box on the instance as it is: not unwrapped
    const popup = shallowRef<{ popupRef?: Ref<HTMLElement | undefined> } | null>(null)
    useDialog({
      panel: () => (popup.value && popup.value.popupRef && popup.value.popupRef.value) || null,
      isOpen: () => props.show,
      dismiss: () => emit('update:show', false),
    })
    return () => {
      const closes = attrs.closeOnClickOverlay !== false && attrs['close-on-click-overlay'] !== false
      // the kit types overlayProps as the overlay's own props, but passes every field on to it
      const overlayProps = {
        ...(closes ? { 'aria-label': '关闭', tabindex: -1 } : {}),
        ...(attrs.overlayProps as Record<string, unknown> | undefined),
      } as Record<string, unknown>
      // the kit's box is only the frame: the content's own dialog box is the dialog, and the focus
      // goes there, not to the frame
      return h(
        VanPopup,
        {
          role: null,
          tabindex: null,
          ...attrs,
          ref: popup,
          overlayProps,
          show: props.show,
          'onUpdate:show': (v: boolean) => emit('update:show', v),
        },
        slots,
      )
    }
  },
})
