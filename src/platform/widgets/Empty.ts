// The widget kit's Empty with its own style only. Its picture is decoration (the text under it
// says what is empty), so it is hidden from screen readers, where it read as an unnamed image.
import 'vant/es/empty/style/index.mjs'
import VanEmpty, { emptyProps } from 'vant/es/empty'
import { defineComponent, h, onMounted, onUpdated, ref } from 'vue'

export default defineComponent({
  name: 'NvEmpty',
  inheritAttrs: false,
  props: emptyProps,
  setup(props, { attrs, slots }) {
    const root = ref<{ $el?: Element } | null>(null)
    const hidePicture = (): void => {
      const el = root.value?.$el
      const picture = el && el.querySelector ? el.querySelector('.van-empty__image') : null
      if (picture) picture.setAttribute('aria-hidden', 'true')
    }
    onMounted(hidePicture)
    onUpdated(hidePicture)
    return () => h(VanEmpty, { ...props, ...attrs, ref: root }, slots)
  },
})
