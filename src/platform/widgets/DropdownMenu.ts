// The widget kit's DropdownMenu with its own style, usable by keyboard and told to a screen reader:
// the menu's button opens it with Enter, Space or an arrow and says whether it is open; the choices
// are a list box whose chosen one is marked selected; the arrows (and Home, End) move between them,
// Enter or Space picks one, Escape closes it, and the focus goes back to the button.
import { defineComponent, h, nextTick, onBeforeUnmount, onMounted, ref } from 'vue'
import 'vant/es/dropdown-menu/style/index.mjs'
import VanDropdownMenu from 'vant/es/dropdown-menu'

const BUTTON = '.van-dropdown-menu__item'
const OPTION = '.van-dropdown-item__option'

/** The roles and states the kit leaves out, set from the classes it does set. */
function describe(root: HTMLElement): void {
  const buttons = root.querySelectorAll<HTMLElement>(BUTTON)
  const lists = root.querySelectorAll<HTMLElement>('.van-dropdown-item__content')
  buttons.forEach((b) => {
    b.setAttribute('aria-haspopup', 'listbox')
    b.setAttribute('aria-expanded', String(!!b.querySelector('.van-dropdown-menu__title--active')))
  })
  lists.forEach((l) => l.setAttribute('role', 'listbox'))
  root.querySelectorAll<HTMLElement>(OPTION).forEach((o) => {
    o.setAttribute('role', 'option')
    o.setAttribute('aria-selected', String(o.classList.contains('van-dropdown-item__option--active')))
  })
}

/** The shown choices of the open list. */
function openOptions(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(OPTION)).filter((o) => o.getClientRects().length > 0)
}

const OPENING_KEYS = ['Enter', ' ', 'Spacebar', 'ArrowDown', 'ArrowUp', 'Down', 'Up']

export default defineComponent({
  name: 'AppDropdownMenu',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    const root = ref<HTMLElement | null>(null)
    let watcher: MutationObserver | null = null
    const el = (): HTMLElement | null => (root.value ? ((root.value as unknown as { $el?: HTMLElement }).$el ?? null) : null)

    /** After the list opened: the chosen option (or the first) takes the focus. */
    const focusChoice = (menu: HTMLElement, tries = 10): void => {
      const options = openOptions(menu)
      const chosen = options.find((o) => o.getAttribute('aria-selected') === 'true') || options[0]
      if (chosen) chosen.focus()
      // the list is drawn a frame later on a slow phone
      else if (tries > 0) requestAnimationFrame(() => focusChoice(menu, tries - 1))
    }

    const onKeydown = (e: KeyboardEvent): void => {
      const menu = el()
      const target = e.target as HTMLElement | null
      if (!menu || !target) return
      const button = target.closest<HTMLElement>(BUTTON)
      if (button && OPENING_KEYS.indexOf(e.key) >= 0) {
        e.preventDefault()
        const opening = button.getAttribute('aria-expanded') !== 'true'
        button.click()
        if (opening) void nextTick(() => focusChoice(menu))
        return
      }
      const option = target.closest<HTMLElement>(OPTION)
      if (!option) return
      const options = openOptions(menu)
      const at = options.indexOf(option)
      const back = (): void => {
        const b = menu.querySelector<HTMLElement>(BUTTON)
        if (b) b.focus()
      }
      let next = -1
      if (e.key === 'ArrowDown' || e.key === 'Down') next = Math.min(options.length - 1, at + 1)
      else if (e.key === 'ArrowUp' || e.key === 'Up') next = Math.max(0, at - 1)
      else if (e.key === 'Home') next = 0
      else if (e.key === 'End') next = options.length - 1
      if (next >= 0) {
        e.preventDefault()
        options[next].focus()
      } else if (e.key === 'Enter' || e.key === ' ' || e.key === 'Spacebar') {
        e.preventDefault()
        option.click()
        back()
      } else if (e.key === 'Escape' || e.key === 'Esc') {
        // the menu's own: the back key's rule of the screen is not asked
        e.preventDefault()
        const b = menu.querySelector<HTMLElement>(BUTTON)
        if (b) b.click()
        back()
      }
    }

    onMounted(() => {
      const menu = el()
      if (!menu) return
      describe(menu)
      menu.addEventListener('keydown', onKeydown)
      if (typeof MutationObserver === 'undefined') return
      // our own attributes are not among those watched: no loop
      watcher = new MutationObserver(() => describe(menu))
      watcher.observe(menu, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    })
    onBeforeUnmount(() => {
      if (watcher) watcher.disconnect()
      const menu = el()
      if (menu) menu.removeEventListener('keydown', onKeydown)
    })
    return () => h(VanDropdownMenu, { ...attrs, ref: root }, slots)
  },
})
