// The widget kit's Popup with its own style only. While shown it is a layer of the screen that
// shows it: the back key closes it first (as `update:show` false), and so does the screen closing.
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
    return () => h(VanPopup, { ...attrs, show: props.show, 'onUpdate:show': (v: boolean) => emit('update:show', v) }, slots)
  },
})
