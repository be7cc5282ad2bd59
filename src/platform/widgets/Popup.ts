// The widget kit's Popup with its own style only. While shown it is a layer of the screen that
// shows it: the back key closes it first (as `update:show` false), and so does the screen closing.
// An overlay that closes the popup on a tap is a button to a screen reader, named "关闭".
import { defineComponent, h } from 'vue'
import 'vant/es/popup/style/index.mjs'
import VanPopup from 'vant/es/popup'
import { useLayer } from '../layers'

export default defineComponent({
  name: 'AppPopup',
  inheritAttrs: false,
  props: { show: { type: Boolean, default: false } },
  emits: ['update:show'],
  setup(props, { attrs, slots, emit }) {
    useLayer(
      () => props.show,
      () => emit('update:show', false),
    )
    return () => {
      const closes = attrs.closeOnClickOverlay !== false && attrs['close-on-click-overlay'] !== false
      // the kit types overlayProps as the overlay's own props, but passes every field on to it
      const overlayProps = {
        ...(closes ? { 'aria-label': '关闭' } : {}),
        ...(attrs.overlayProps as Record<string, unknown> | undefined),
      } as Record<string, unknown>
      return h(VanPopup, { ...attrs, overlayProps, show: props.show, 'onUpdate:show': (v: boolean) => emit('update:show', v) }, slots)
    }
  },
})
