/*
 * Mounts each of the two coin drawings by itself and checks that its gradient is a real SVG
 * element with three stops and that at least one circle is filled with it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RewardCoins from './RewardCoins.vue'
import WatchCoin from './WatchCoin.vue'

const SVG = 'http://www.w3.org/2000/svg'

describe("the coin page's drawings", () => {
  it.each([
    ['the watch coin', WatchCoin, 'jinbi-coin'],
    ['the reward coins', RewardCoins, 'jinbi-reward'],
  ])('%s fill with a gold of their own, drawn as SVG', (_what, drawing, id) => {
    const w = mount(drawing)
    const gradient = w.element.querySelector(`radialGradient#${id}`)!
    // made outside the SVG namespace, the gradient would draw nothing
    expect([gradient.namespaceURI, gradient.querySelectorAll('stop').length]).toEqual([SVG, 3])
    // The fill finds the gradient by id, so both must change together.
    expect(w.findAll('circle').some((c) => c.attributes('fill') === `url(#${id})`)).toBe(true)
    w.unmount()
  })
})
