// The shell draws a banner ad over the bottom of the web view, outside the page. While one is up the
// page keeps its height free: every page body ends that much lower, so its last lines scroll above
// the banner, and the tab bar stands on top of it. The ad modules say when a banner goes up and
// when it is taken down; the room is the tallest banner up, kept in one style property of the root.

export const BANNER_SPACE_PROPERTY = '--nv-banner-space'

export interface BannerSpace {
  /** a banner of this height (CSS px, the shell's units) is up */
  up(heightPx: number): void
  /** the banner is taken down */
  down(): void
}

export interface BannerSpaceRoot {
  style: { setProperty(name: string, value: string): void }
}

/** The room kept by each owner of a banner (an ad class), written to `root` as the tallest. */
export function createBannerSpaces(root: () => BannerSpaceRoot | null) {
  const heights: Record<string, number> = {}
  const current = (): number => Math.max(0, ...Object.keys(heights).map((k) => heights[k]))
  const keep = (owner: string, px: number): void => {
    if (!px && !heights[owner]) return
    heights[owner] = px
    const r = root()
    if (r) r.style.setProperty(BANNER_SPACE_PROPERTY, current() ? `${current()}px` : '')
  }
  return {
    of: (owner: string): BannerSpace => ({ up: (px) => keep(owner, px > 0 ? px : 0), down: () => keep(owner, 0) }),
    /** the room kept now, in px */
    current,
  }
}

/** The page's banner room for one ad class. */
export function bannerSpaceFor(owner: string): BannerSpace {
  return pageSpaces.of(owner)
}

const pageSpaces = createBannerSpaces(() => (typeof document === 'undefined' ? null : document.documentElement))
