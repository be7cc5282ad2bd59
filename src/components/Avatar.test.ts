/*
 * Mounts the avatar with various picture addresses and checks which src its img ends up with, the
 * given one or the bundled default.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import defaultAvatar from '../assets/avatar-default.svg'
import Avatar from './Avatar.vue'

describe('an avatar', () => {
  // The own-origin row reads location.origin at run time, so it must pass whatever scheme the test
  // page has, though plain http on another host falls back.
  it.each([
    ['an https address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ["a picture of the page's own origin", `${location.origin}/share/avatar/3.png`, `${location.origin}/share/avatar/3.png`],
    ['none', '', defaultAvatar],
    ['a script address', 'javascript:alert(1)', defaultAvatar],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', defaultAvatar],
    ['a file', 'file:///sdcard/a.png', defaultAvatar],
    ['a plain-http host', 'http://evil.example/a.png', defaultAvatar],
  ])('with %s draws the right picture', (_what, src, drawn) => {
    expect(mount(Avatar, { props: { src } }).get('img').attributes('src')).toBe(drawn)
  })

  it('shows the default avatar for a picture that does not load, and tries a new address again', async () => {
    const w = mount(Avatar, { props: { src: 'https://cdn.example.com/gone.png' } })
    // The error event is fired by hand; awaiting it lets Vue re-render before src is read.
    await w.get('img').trigger('error')
    expect(w.get('img').attributes('src')).toBe(defaultAvatar)
    // A failure counts only for the address that failed: a flag surviving this change would keep
    // the default picture.
    await w.setProps({ src: 'https://cdn.example.com/b.png' })
    expect(w.get('img').attributes('src')).toBe('https://cdn.example.com/b.png')
  })
})
