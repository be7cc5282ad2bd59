/*
 * Checks that an SVG file's text is reduced to the compact markup a page serialises, and that the
 * mounted component ends up holding the drawing when the document has no picture to copy it from.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { drawingOf } from './sky'
import LoginSky from './LoginSky.vue'

describe('the sign-in sky', () => {
  it('reads the inside of its file as the page writes it: one line, every element closed', () => {
    const file = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1">
  <g fill="#fff">
    <path
      d="M1 2l3 4z"
      opacity="0.5"
    />
    <circle cx="1" cy="1" r="1"></circle>
  </g>
</svg>
`
    expect(drawingOf(file)).toBe('<g fill="#fff"><path d="M1 2l3 4z" opacity="0.5"></path><circle cx="1" cy="1" r="1"></circle></g>')
  })

  it('fetches the drawing where the page has no picture of the screen', async () => {
    const w = mount(LoginSky)
    await flushPromises()
    // The drawing arrives through a dynamic import, which one flush of promises may not cover.
    await expect.poll(() => w.find('linearGradient#lg-sky').exists()).toBe(true)
    expect(w.findAll('circle').length).toBeGreaterThan(5)
    w.unmount()
  })
})
