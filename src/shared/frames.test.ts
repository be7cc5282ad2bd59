import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OutsideFrame from '../components/OutsideFrame.vue'
import { frameSandbox } from './frames'

describe('the frame of an outside page', () => {
  it('allows no scripts unless the operator turns them on, and never the app origin', () => {
    expect(frameSandbox(false)).toBe('')
    expect(frameSandbox(true)).toBe('allow-scripts')
  })

  it('is drawn sandboxed, without a referrer, with what the screen hands it', () => {
    const w = mount(OutsideFrame, {
      props: { src: 'https://help.example.com/p.html', title: '隐私政策' },
      attrs: { class: 'x', 'data-testid': 'f' },
    })
    const frame = w.get('iframe')
    expect(frame.attributes()).toMatchObject({
      src: 'https://help.example.com/p.html',
      title: '隐私政策',
      sandbox: '',
      referrerpolicy: 'no-referrer',
      class: 'x',
      'data-testid': 'f',
    })
  })
})
