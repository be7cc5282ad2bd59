/*
 * Mounts the empty state with the kit's real component and checks the attribute set on its
 * picture.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Empty from './Empty'

describe('the empty state', () => {
  it('hides its picture from screen readers and keeps its text, also after it changes', async () => {
    const w = mount(Empty, { props: { description: '暂无数据', image: 'default' } })
    expect(w.find('.van-empty__image').attributes('aria-hidden')).toBe('true')
    expect(w.find('.van-empty__description').text()).toBe('暂无数据')
    // The new image re-renders the component, so `hidePicture` runs again, this time from
    // `onUpdated`.
    await w.setProps({ image: 'network' })
    await nextTick()
    expect(w.find('.van-empty__image').attributes('aria-hidden')).toBe('true')
  })
})
