import { describe, expect, it } from 'vitest'
import { BANNER_SPACE_PROPERTY, createBannerSpaces } from './bannerSpace'

function fakeRoot() {
  const props = new Map<string, string>()
  return {
    props,
    root: {
      style: {
        // an empty value removes the property, as the engine does
        setProperty: (name: string, value: string) => void (value ? props.set(name, value) : props.delete(name)),
      },
    },
  }
}

describe('the banner room', () => {
  it('is kept while any banner is up, as tall as the tallest, and given back when the last one goes', () => {
    const { props, root } = fakeRoot()
    const spaces = createBannerSpaces(() => root)
    const reward = spaces.of('reward')
    const cat = spaces.of('cat')
    reward.up(50)
    expect(props.get(BANNER_SPACE_PROPERTY)).toBe('50px')
    cat.up(90)
    reward.down()
    expect(props.get(BANNER_SPACE_PROPERTY)).toBe('90px')
    // a class that shows its banner again replaces it
    cat.up(60)
    expect(spaces.current()).toBe(60)
    cat.down()
    expect(props.has(BANNER_SPACE_PROPERTY)).toBe(false)
  })

  it('ignores a taking-down of no banner and a banner of no height', () => {
    const { props, root } = fakeRoot()
    const spaces = createBannerSpaces(() => root)
    spaces.of('reward').down()
    spaces.of('reward').up(0)
    spaces.of('reward').up(Number.NaN)
    expect(props.size).toBe(0)
  })
})
