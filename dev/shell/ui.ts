// What the simulated shell draws over the web view: the ad screens, its toast, the exit curtain,
// banner and feed placeholders, the back key and the dev panel. Everything is built with DOM calls
// and text nodes (no markup from strings) and carries the "shellsim-" prefix, so that the app's own
// DOM and the simulator's never mix.

// The real shell draws its screens above the web view: nothing of the page may cover them.
const Z_TOP = 2147483647
/**
 * Only the order of these layers matters. In a body without a stacking context of its own, the
 * feed (Z_AD - 2), the banner (Z_AD - 1) and the ad screens rank in that order, with the
 * installer, the keys and the toast or curtain above them.
 */
const Z_AD = 2147483600
/**
 * Below Z_AD, so an ad covers an open panel in side mode. In strip mode the transform on the body
 * makes it a stacking context, and the z-indexes inside it no longer compete with those of the
 * keys and the panel, which hang on the html element and draw over it.
 */
const Z_PANEL = 2147483000
/** height of the strip that holds the keys when the window is no wider than a phone */
export const STRIP_PX = 28
/**
 * Used both for the width in the style sheet and for the room test in placeKeys, so the panel fits
 * wherever placeKeys says it does.
 */
const PANEL_PX = 250
/** what the keys need beside the column: their width and a margin either side */
const SIDE_KEYS_PX = 72

/**
 * Horizontal extent in CSS px, measured from the left edge of the window; the height plays no part
 * in placing the keys.
 */
export interface Box {
  left: number
  width: number
}

/** Where the simulator's keys go: beside the column, or on a strip below the web view. */
export type KeysPlace = { mode: 'side'; left: number; panelLeft: number | null } | { mode: 'strip' }

/**
 * The keys never sit on the app: beside the phone column when the window leaves room for them,
 * else on a strip of their own below the web view (the page is made that much shorter, as a phone's
 * navigation bar does). The panel opens beside them when there is room for it too.
 */
export function placeKeys(windowWidth: number, column: Box): KeysPlace {
  const right = column.left + column.width
  // Written as a negated comparison so that a NaN width, like a zero one for a column not laid out
  // yet, falls back to the strip.
  if (!(column.width > 0) || windowWidth - right < SIDE_KEYS_PX) return { mode: 'strip' }
  const left = right + 12
  // The panel needs 72 + 250 + 12 = 334 px right of the column. Window 1280 with a column at 452,
  // 375 wide: right is 827 and 453 px are free, so left is 839 and panelLeft 899. Window 1000 with
  // a column at 312: right is 687 and 313 px are free, enough for the keys at 699 but not for the
  // panel, so panelLeft is null.
  return { mode: 'side', left, panelLeft: windowWidth - right >= SIDE_KEYS_PX + PANEL_PX + 12 ? right + SIDE_KEYS_PX : null }
}

// drawn in the web views of about Chromium 66 too: no inset, no flex gap
const CSS = `
.shellsim-overlay{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;flex-direction:column;align-items:center;justify-content:center;
  background:#101418;color:#fff;font:15px/1.5 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;z-index:${Z_AD}}
.shellsim-overlay__bar{position:absolute;top:12px;left:12px;right:12px;display:flex;justify-content:space-between;align-items:center}
.shellsim-overlay__badge{padding:2px 10px;border-radius:12px;background:rgba(255,255,255,.18);font-size:13px}
.shellsim-overlay__close{width:32px;height:32px;border:0;border-radius:16px;background:rgba(255,255,255,.25);color:#fff;font-size:18px;cursor:pointer}
.shellsim-overlay__title{font-size:20px;margin:0 0 8px}
.shellsim-overlay__code{opacity:.6;font-size:12px}
.shellsim-splash{background:linear-gradient(160deg,#1d3b6e,#0c1b33)}
/* "跳过" stays on one line inside its circle */
.shellsim-splash .shellsim-overlay__close{width:44px;height:44px;border-radius:22px;font-size:13px;white-space:nowrap}
.shellsim-installer{background:#f1f5f9;color:#0f172a;z-index:${Z_TOP - 2}}
.shellsim-installer p{margin:0 24px 10px;text-align:center;word-break:break-all}
.shellsim-installer button{margin:14px 8px 0;padding:8px 26px;border:0;border-radius:18px;background:#2563eb;color:#fff;font-size:15px;cursor:pointer}
.shellsim-installer button.shellsim-installer__cancel{background:#cbd5e1;color:#0f172a}
.shellsim-toast{position:fixed;left:50%;bottom:18%;transform:translateX(-50%);max-width:80%;padding:8px 16px;border-radius:18px;
  background:rgba(0,0,0,.8);color:#fff;font:14px/1.4 sans-serif;z-index:${Z_TOP};pointer-events:none;text-align:center}
.shellsim-exit{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;align-items:center;justify-content:center;background:#000;color:#ccc;
  font:18px sans-serif;z-index:${Z_TOP}}
/* over the bottom of the web view, as the shell draws it: the page keeps that room free */
.shellsim-banner{position:fixed;left:50%;bottom:0;transform:translateX(-50%);display:flex;align-items:center;justify-content:center;
  background:repeating-linear-gradient(45deg,#fde68a,#fde68a 8px,#fcd34d 8px,#fcd34d 16px);color:#7c5800;font:12px sans-serif;
  border:1px dashed #b45309;box-sizing:border-box;z-index:${Z_AD - 1}}
.shellsim-feed{position:fixed;left:8px;right:8px;top:30%;height:120px;display:flex;align-items:center;justify-content:center;
  background:#e0f2fe;border:1px dashed #0369a1;color:#075985;font:13px sans-serif;z-index:${Z_AD - 2}}
.shellsim-keys{position:fixed;z-index:${Z_TOP - 1};display:flex;align-items:center;font:12px/1.2 sans-serif}
.shellsim-keys button{border:0;padding:0;cursor:pointer;color:#fff}
.shellsim-keys .shellsim-back{width:40px;height:40px;border-radius:20px;background:rgba(30,30,30,.7);font-size:18px;line-height:40px;text-align:center}
.shellsim-keys .shellsim-panel-tab{margin-top:10px;padding:6px 8px;border-radius:6px;background:rgba(30,30,30,.55);font-size:12px}
/* beside the phone column: the keys stand on the quiet page, off the app */
.shellsim-keys--side{flex-direction:column;top:50%;margin-top:-40px}
/* a window no wider than a phone: a strip below the web view, as a phone's navigation bar */
.shellsim-keys--strip{left:0;right:0;bottom:0;height:${STRIP_PX}px;justify-content:center;background:#1b1d21}
.shellsim-keys--strip .shellsim-back{width:64px;height:${STRIP_PX}px;border-radius:0;background:transparent;line-height:${STRIP_PX}px;font-size:16px}
.shellsim-keys--strip .shellsim-panel-tab{position:absolute;right:6px;top:4px;margin:0;padding:0 8px;height:${STRIP_PX - 8}px;background:rgba(255,255,255,.16)}
html.shellsim-strip{height:100%}
html.shellsim-strip body{position:relative;height:calc(100% - ${STRIP_PX}px);overflow:hidden;transform:translateZ(0)}
.shellsim-panel{position:fixed;right:0;top:8%;bottom:${STRIP_PX + 8}px;width:${PANEL_PX}px;overflow:auto;padding:10px;box-sizing:border-box;background:#f8fafc;
  color:#0f172a;font:12px/1.4 sans-serif;border-radius:8px 0 0 8px;box-shadow:0 2px 12px rgba(0,0,0,.3);z-index:${Z_PANEL}}
.shellsim-panel h4{margin:8px 0 4px;font-size:12px;color:#475569}
.shellsim-panel label{display:flex;justify-content:space-between;align-items:center;margin:3px 0}
.shellsim-panel label>*+*{margin-left:6px}
.shellsim-panel input[type=number],.shellsim-panel input[type=text],.shellsim-panel select{width:110px;font-size:12px}
.shellsim-panel button{margin:6px 4px 0 0;font-size:12px}
.shellsim-panel__hint{margin:0 0 4px;color:#64748b;font-size:11px}
.shellsim-panel__head{display:flex;justify-content:space-between;align-items:center;margin:-4px 0 4px}
.shellsim-panel__head strong{font-size:13px}
.shellsim-panel .shellsim-panel__close{width:32px;height:32px;margin:0;border:0;border-radius:16px;background:#e2e8f0;color:#0f172a;font-size:16px;cursor:pointer}
/* a window no wider than a phone: a sheet over the page's lower part, above the key strip */
.shellsim-panel--sheet{left:0;right:0;top:auto;bottom:${STRIP_PX}px;width:auto;max-height:60%;border-radius:12px 12px 0 0}
.shellsim-panel--sheet input[type=number],.shellsim-panel--sheet input[type=text],.shellsim-panel--sheet select{width:150px}
.shellsim-sheet-backdrop{position:fixed;top:0;left:0;right:0;bottom:${STRIP_PX}px;background:rgba(15,23,42,.35);z-index:${Z_PANEL - 1}}
`

/**
 * One row of the panel. fieldRow reads the stored value through the path, and writes a change back
 * through the same path.
 */
export interface PanelField {
  label: string
  /** dotted path into the configuration, such as "reward.durationMs" */
  path: string
  /**
   * Decides the type that reaches write: a number is rounded and not negative, a bool is true or
   * false, and text and select give strings.
   */
  kind: 'number' | 'text' | 'bool' | 'select'
  /** a select's choices: the stored value, or the value with its label */
  options?: Array<string | { value: string; label: string }>
  /** shown value = stored value / scale (seconds for a value kept in ms) */
  scale?: number
  /** a short line under the choice saying what it does */
  hint?: string
}

/**
 * The action is the name of a method of PanelHandlers that takes no arguments, so a further action
 * needs both a wider union here and a handler of that name.
 */
export interface PanelAction {
  label: string
  action: 'skipWait'
  hint: string
  testId?: string
}

export interface PanelSection {
  title: string
  fields: PanelField[]
  actions?: PanelAction[]
}

/**
 * The panel keeps no configuration itself: it reads through these when it is built and after each
 * change, so read must already give the new value once write or reset has returned.
 */
export interface PanelHandlers {
  read(path: string): unknown
  write(path: string, value: unknown): void
  reset(): void
  showFeed(): void
  /** what the app's sign-out does: the session keys go, the app starts again at its entry */
  signOut(): void
  /** the stand-in's data back to its seed (the demo password kept), then a fresh start */
  resetDemoData(): void
  /** the coin page's waiting time over at once */
  skipWait(): void
}

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  cls: string,
  text?: string,
  testId?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag)
  if (cls) e.className = cls
  // Tested against undefined and not for truth, so an empty string counts as a text too. It is set
  // as textContent, so markup in a code or a URL shows as plain characters.
  if (text !== undefined) e.textContent = text
  if (testId) e.setAttribute('data-testid', testId)
  return e
}

/**
 * Adds the style sheet and the keys at once, places them, and returns the methods that show and
 * hide the rest. The screens only report clicks through their callbacks: the caller decides what
 * follows and calls the matching hide method. Call destroy before the document gets another
 * instance, since the ids and the style sheet would be there twice.
 */
export function createShellUi(doc: Document, onBack: () => void) {
  // Holds the roots added by mount and mountOutside that are still in the page; destroy relies on
  // it to find them, so new top-level nodes should go through one of those two.
  const nodes = new Set<HTMLElement>()
  // The count element is kept beside the root so that a countdown tick changes one text and leaves
  // the screen and its close button in place.
  let video: { root: HTMLElement; count: HTMLElement } | null = null
  let splash: { root: HTMLElement; count: HTMLElement } | null = null
  let toastNode: HTMLElement | null = null
  // Keyed by ad class, one banner for each, so banners of different classes can be up together.
  const banners = new Map<string, HTMLElement>()
  let feed: HTMLElement | null = null
  let exitNode: HTMLElement | null = null
  let installerNode: HTMLElement | null = null

  // the web view: the shell's screens cover it, as they cover the app
  function mount(node: HTMLElement): HTMLElement {
    // Falls back to the html element while the document has no body yet.
    const parent = doc.body || doc.documentElement
    parent.appendChild(node)
    nodes.add(node)
    return node
  }
  // the keys and the panel stay outside the web view (the body is the phone column on a wide window)
  function mountOutside(node: HTMLElement): HTMLElement {
    doc.documentElement.appendChild(node)
    nodes.add(node)
    return node
  }
  // Accepts null so that callers can pass a slot that may be empty. It doesn't clear the caller's
  // variable; each hide method does that itself.
  function unmount(node: HTMLElement | null): void {
    if (!node) return
    node.remove()
    nodes.delete(node)
  }

  const style = el(doc, 'style', '')
  style.id = 'shellsim-style'
  style.textContent = CSS
  ;(doc.head || doc.documentElement).appendChild(style)

  const keys = el(doc, 'div', 'shellsim-keys', undefined, 'shellsim-keys')
  const back = el(doc, 'button', 'shellsim-back', '◁', 'shell-back')
  back.type = 'button'
  back.title = '返回键（模拟壳）'
  back.setAttribute('aria-label', '返回键')
  back.addEventListener('click', (e) => {
    // Keeps the click from bubbling on to listeners the app has on the document or the window,
    // which would otherwise take the simulator's key for a tap on the page.
    e.stopPropagation()
    onBack()
  })
  keys.appendChild(back)
  mountOutside(keys)

  // Out here and not inside panel() because layout has to move an open panel when the window or
  // the body changes size.
  let panelNode: HTMLElement | null = null
  // behind the sheet: a tap on the page around it closes it
  let backdrop: HTMLElement | null = null
  // The last result of placeKeys, shared by layout, placePanel and keysPlace. It stays on the
  // strip until a body can be measured.
  let place: KeysPlace = { mode: 'strip' }
  // Measures the body, picks the mode and applies it to the page, the keys and an open panel.
  // Switching to the strip shortens the body, which can set off the observer again, but placeKeys
  // looks at horizontal values only, so the new height doesn't change its answer.
  function layout(): void {
    const body = doc.body
    const view = doc.defaultView
    if (!body || !view) return
    const r = body.getBoundingClientRect()
    place = placeKeys(view.innerWidth, { left: r.left, width: r.width })
    doc.documentElement.classList.toggle('shellsim-strip', place.mode === 'strip')
    // Replaces the whole class list, which drops the modifier of the mode before.
    keys.className = `shellsim-keys shellsim-keys--${place.mode}`
    // An empty string removes the inline value, so that the left:0 of the strip class applies
    // again after a change from side mode.
    keys.style.left = place.mode === 'side' ? `${place.left}px` : ''
    placePanel()
  }
  // There are three outcomes: a sheet above the strip, a panel beside the keys, or, in side mode
  // without enough room, the style sheet's default place at the right edge of the window. Clearing
  // the inline styles is what brings back the last one and the sheet.
  function placePanel(): void {
    if (!panelNode) return
    const beside = place.mode === 'side' && place.panelLeft !== null
    const sheet = place.mode === 'strip'
    panelNode.classList.toggle('shellsim-panel--sheet', sheet)
    // The backdrop is hidden and not removed, so an open panel can turn into a sheet and back
    // while the window is resized, without being rebuilt.
    if (backdrop) backdrop.style.display = sheet ? '' : 'none'
    // The mode is tested again for TypeScript: place can be reassigned, so the stored condition
    // doesn't narrow the union.
    panelNode.style.left = beside && place.mode === 'side' ? `${place.panelLeft}px` : ''
    panelNode.style.right = beside ? 'auto' : ''
    panelNode.style.borderRadius = beside ? '8px' : ''
  }
  const view = doc.defaultView
  // the app's own style sheet makes the body a column after the simulator starts, so the body's
  // size is watched as well as the window's
  const observer = view && typeof view.ResizeObserver === 'function' ? new view.ResizeObserver(() => layout()) : null
  // Where ResizeObserver is missing or there is no body yet, the resize event of the window is
  // what calls layout again.
  if (observer && doc.body) observer.observe(doc.body)
  if (view) view.addEventListener('resize', layout)
  // Runs once directly, so the keys have their place before the caller gets the methods back,
  // without waiting for a resize.
  layout()

  // Builds and mounts the screen shared by both kinds of ad and returns the two nodes its owner
  // needs later. The kind also forms the id and the test ids, such as "shellsim-video-close". The
  // close button calls onClose whatever the countdown says and leaves the screen up.
  function adScreen(kind: 'video' | 'splash', title: string, code: string, closeText: string, onClose: () => void) {
    const root = el(doc, 'div', `shellsim-overlay${kind === 'splash' ? ' shellsim-splash' : ''}`, undefined, `shellsim-${kind}`)
    root.id = `shellsim-${kind}`
    const bar = el(doc, 'div', 'shellsim-overlay__bar')
    const badge = el(doc, 'span', 'shellsim-overlay__badge')
    const count = el(doc, 'span', '', '', `shellsim-${kind}-countdown`)
    // The number has a span of its own and the words after it are a separate text node, so a tick
    // replaces "5" in "5 秒后可领取奖励" and nothing else.
    badge.appendChild(count)
    badge.appendChild(doc.createTextNode(kind === 'video' ? ' 秒后可领取奖励' : ' 秒'))
    const close = el(doc, 'button', 'shellsim-overlay__close', closeText, `shellsim-${kind}-close`)
    close.type = 'button'
    close.setAttribute('aria-label', kind === 'video' ? '关闭广告' : '跳过')
    close.addEventListener('click', (e) => {
      e.stopPropagation()
      onClose()
    })
    bar.appendChild(badge)
    bar.appendChild(close)
    root.appendChild(bar)
    root.appendChild(el(doc, 'p', 'shellsim-overlay__title', title))
    // Without a code the line stays empty instead of showing a label with nothing after it.
    root.appendChild(el(doc, 'p', 'shellsim-overlay__code', code ? `广告位 ${code}` : ''))
    mount(root)
    return { root, count }
  }

  // With 3 seconds left the badge of a video reads "3 秒后可领取奖励". At 0 the text of the whole badge
  // is replaced by done, which takes the count span out of it: the span then has no parent,
  // further calls with 0 do nothing, and a positive number is no longer visible until a new screen
  // is shown.
  function setCount(screen: { root: HTMLElement; count: HTMLElement } | null, seconds: number, done: string): void {
    if (!screen) return
    if (seconds > 0) screen.count.textContent = String(seconds)
    else if (screen.count.parentElement) screen.count.parentElement.textContent = done
  }

  return {
    showVideo(code: string, seconds: number, onClose: () => void): void {
      // A second call replaces the screen that is up, so its old close callback goes with it.
      unmount(video && video.root)
      video = adScreen('video', '激励视频（模拟）', code, '×', onClose)
      // Fills the count right after mounting; a video of 0 seconds starts with the reward text.
      setCount(video, seconds, '奖励已发放')
    },
    videoCountdown(seconds: number): void {
      setCount(video, seconds, '奖励已发放')
    },
    hideVideo(): void {
      unmount(video && video.root)
      video = null
    },
    showSplash(code: string, seconds: number, onSkip: () => void): void {
      unmount(splash && splash.root)
      splash = adScreen('splash', '开屏广告（模拟）', code, '跳过', onSkip)
      // A splash has no closing words: at 0 its badge becomes empty and the screen waits for
      // hideSplash.
      setCount(splash, seconds, '')
    },
    splashCountdown(seconds: number): void {
      setCount(splash, seconds, '')
    },
    hideSplash(): void {
      unmount(splash && splash.root)
      splash = null
    },
    toast(text: string): void {
      // One toast at a time: a new one takes the place of the last. There is no timer here, so it
      // stays until hideToast or destroy.
      unmount(toastNode)
      toastNode = mount(el(doc, 'div', 'shellsim-toast', text, 'shell-toast'))
      toastNode.id = 'shellsim-toast'
    },
    hideToast(): void {
      unmount(toastNode)
      toastNode = null
    },
    showBanner(adClass: string, code: string, width: number, height: number): void {
      // The old banner of this class goes first; otherwise the map would lose track of it and
      // hideBanner could no longer remove it.
      unmount(banners.get(adClass) || null)
      const b = el(doc, 'div', 'shellsim-banner', `横幅广告 ${code}`, 'shellsim-banner')
      b.setAttribute('data-ad-class', adClass)
      // Sizes are CSS px and include the dashed border, because the banner is border-box.
      b.style.width = `${width}px`
      b.style.height = `${height}px`
      banners.set(adClass, mount(b))
    },
    hideBanner(adClass: string): void {
      unmount(banners.get(adClass) || null)
      banners.delete(adClass)
    },
    showFeed(): void {
      unmount(feed)
      feed = mount(el(doc, 'div', 'shellsim-feed', '信息流广告（模拟）', 'shellsim-feed'))
    },
    hideFeed(): void {
      unmount(feed)
      feed = null
    },
    /** the system's package installer; both buttons close it (nothing is installed) */
    showInstaller(url: string, onClose: (installed: boolean) => void): void {
      // Unlike the ad screens, a second request is ignored while one is open: the first URL and
      // its onClose stay in force until hideInstaller.
      if (installerNode) return
      const root = el(doc, 'div', 'shellsim-overlay shellsim-installer', undefined, 'shellsim-installer')
      root.appendChild(el(doc, 'p', 'shellsim-overlay__title', '软件包安装程序'))
      root.appendChild(el(doc, 'p', '', '要安装此应用的新版本吗？'))
      root.appendChild(el(doc, 'p', 'shellsim-overlay__code', url))
      const row = el(doc, 'div', '')
      // Each button only passes on its choice, false for cancel and true for install; the caller
      // takes the screen down with hideInstaller.
      const button = (text: string, cls: string, id: string, installed: boolean): void => {
        const b = el(doc, 'button', cls, text, id)
        b.type = 'button'
        b.addEventListener('click', (e) => {
          e.stopPropagation()
          onClose(installed)
        })
        row.appendChild(b)
      }
      button('取消', 'shellsim-installer__cancel', 'shellsim-installer-cancel', false)
      button('安装', '', 'shellsim-installer-install', true)
      root.appendChild(row)
      installerNode = mount(root)
    },
    hideInstaller(): void {
      unmount(installerNode)
      installerNode = null
    },
    exit(): void {
      // Asking to exit twice leaves one curtain. No method lifts it except destroy.
      if (exitNode) return
      exitNode = mount(el(doc, 'div', 'shellsim-exit', '应用已退出', 'shell-exit'))
      exitNode.id = 'shellsim-exit'
    },
    // Adds the tab that opens and closes the panel. Every opening builds the panel anew from these
    // sections, so it shows the values of that moment. Each call adds a tab, so one call per
    // instance is enough.
    panel(sections: PanelSection[], h: PanelHandlers): void {
      const tab = el(doc, 'button', 'shellsim-panel-tab', '模拟壳', 'shellsim-panel-tab')
      tab.type = 'button'
      tab.title = '模拟壳设置'
      let open: HTMLElement | null = null
      const close = (): void => {
        unmount(open)
        unmount(backdrop)
        // All three are cleared together: open decides what the next click on the tab does, and
        // placePanel does nothing once panelNode is null.
        open = panelNode = backdrop = null
      }
      const show = (): void => {
        backdrop = mountOutside(el(doc, 'div', 'shellsim-sheet-backdrop', undefined, 'shellsim-sheet-backdrop'))
        backdrop.addEventListener('click', (e) => {
          e.stopPropagation()
          close()
        })
        // The order counts: placePanel returns early without panelNode, and it also decides
        // whether the backdrop mounted just before is visible.
        open = panelNode = mountOutside(build())
        placePanel()
      }
      const build = (): HTMLElement => {
        const p = el(doc, 'div', 'shellsim-panel', undefined, 'shellsim-panel')
        p.id = 'shellsim-panel'
        // Clicks on the fields and buttons end here and don't reach listeners of the app higher
        // up.
        p.addEventListener('click', (e) => e.stopPropagation())
        const head = el(doc, 'div', 'shellsim-panel__head')
        head.appendChild(el(doc, 'strong', '', '模拟壳'))
        const x = el(doc, 'button', 'shellsim-panel__close', '×', 'shellsim-panel-close')
        x.type = 'button'
        x.setAttribute('aria-label', '关闭')
        x.addEventListener('click', close)
        head.appendChild(x)
        p.appendChild(head)
        const button = (label: string, onClick: () => void, testId?: string): void => {
          const b = el(doc, 'button', '', label, testId)
          b.type = 'button'
          b.addEventListener('click', onClick)
          p.appendChild(b)
        }
        const hint = (text: string): void => void p.appendChild(el(doc, 'p', 'shellsim-panel__hint', text))
        for (const s of sections) {
          p.appendChild(el(doc, 'h4', '', s.title))
          for (const f of s.fields) {
            // After a change the callback reads all fields of this panel again, not just the one
            // that was edited.
            p.appendChild(fieldRow(doc, f, h, () => showValues(p, h)))
            if (f.hint) hint(f.hint)
          }
          for (const a of s.actions || []) {
            // The handler is looked up at the click and called on h, so it keeps its this.
            button(a.label, () => h[a.action](), a.testId)
            hint(a.hint)
          }
        }
        p.appendChild(el(doc, 'h4', '', '其他'))
        button('放一个信息流广告', () => h.showFeed())
        // Reset changes the values behind the fields, so the panel is closed and built again to
        // show the defaults.
        button('恢复默认', () => {
          h.reset()
          close()
          show()
        })
        p.appendChild(el(doc, 'h4', '', '本地服务'))
        button('退出登录', () => h.signOut(), 'shellsim-sign-out')
        button('重置演示数据', () => h.resetDemoData(), 'shellsim-reset-data')
        return p
      }
      tab.addEventListener('click', (e) => {
        e.stopPropagation()
        if (open) close()
        else show()
      })
      // The tab is a child of the keys: it moves with them between column and strip, and destroy
      // removes it along with them.
      keys.appendChild(tab)
    },
    // A snapshot taken at the call, not a live view. The toast gives its text, or null when none
    // is up.
    state() {
      return {
        video: !!video,
        splash: !!splash,
        feed: !!feed,
        exited: !!exitNode,
        installer: !!installerNode,
        toast: toastNode ? toastNode.textContent : null,
      }
    },
    /** where the keys are now (for tests) */
    keysPlace: (): KeysPlace => place,
    destroy(): void {
      // Observer and listener stop first, so that no late layout call puts the strip class back on
      // the page after it has been removed.
      if (observer) observer.disconnect()
      if (view) view.removeEventListener('resize', layout)
      doc.documentElement.classList.remove('shellsim-strip')
      // Goes over a copy because unmount deletes from the set. The keys, an open panel and its
      // backdrop are in there too.
      for (const n of [...nodes]) unmount(n)
      banners.clear()
      video = splash = null
      toastNode = feed = exitNode = installerNode = null
      style.remove()
    },
  }
}

/** Every field of the panel shows its value again: a choice may change others with it (the risk verdict's). */
function showValues(panel: HTMLElement, h: PanelHandlers): void {
  // Finds the inputs by the data-path that fieldRow gave them and follows the same rules for
  // showing a value. Setting a value from a script fires no change event, so this doesn't lead to
  // another write.
  for (const input of Array.from(panel.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[data-path]'))) {
    const value = h.read(input.getAttribute('data-path')!)
    if (input instanceof HTMLInputElement && input.type === 'checkbox') input.checked = value === true
    else if (input instanceof HTMLInputElement && input.type === 'number')
      input.value = String(Number(value) / Number(input.dataset.scale || 1))
    else input.value = String(value ?? '')
  }
}

/**
 * Builds the label with its input and connects it to the store. The change event comes when an
 * edit is committed, not at every keystroke, and written runs after write so that the refresh
 * reads the new value.
 */
function fieldRow(doc: Document, f: PanelField, h: PanelHandlers, written: () => void): HTMLElement {
  const row = el(doc, 'label', '')
  row.appendChild(doc.createTextNode(f.label))
  // A missing scale or a scale of 0 becomes 1, which keeps the division below from giving
  // Infinity.
  const scale = f.scale || 1
  const value = h.read(f.path)
  let input: HTMLInputElement | HTMLSelectElement
  if (f.kind === 'select') {
    const sel = doc.createElement('select')
    for (const o of f.options || []) {
      const opt = doc.createElement('option')
      opt.value = typeof o === 'string' ? o : o.value
      opt.textContent = typeof o === 'string' ? o : o.label
      sel.appendChild(opt)
    }
    // Set after the options are in place, since a select can only take a value that one of them
    // has; a stored value without an option shows as blank.
    sel.value = String(value)
    sel.addEventListener('change', () => {
      // The value of a select is a string, even where the stored setting looks like a number.
      h.write(f.path, sel.value)
      written()
    })
    input = sel
  } else {
    const inp = doc.createElement('input')
    if (f.kind === 'bool') {
      inp.type = 'checkbox'
      inp.checked = value === true
      inp.addEventListener('change', () => {
        h.write(f.path, inp.checked)
        written()
      })
    } else if (f.kind === 'number') {
      inp.type = 'number'
      inp.min = '0'
      inp.value = String(Number(value) / scale)
      // Kept on the element because showValues has only the DOM to work from and not the field's
      // definition.
      inp.dataset.scale = String(scale)
      inp.addEventListener('change', () => {
        const n = Number(inp.value)
        // With a scale of 1000 a stored 1500 shows as 1.5, and typing 2.5 writes 2500. Rounding
        // keeps the stored value whole. A negative number isn't written, and the call to written
        // then puts the stored value back in the field. An emptied field counts as 0, because
        // Number('') is 0.
        if (Number.isFinite(n) && n >= 0) h.write(f.path, Math.round(n * scale))
        written()
      })
    } else {
      inp.type = 'text'
      inp.value = String(value ?? '')
      inp.addEventListener('change', () => {
        h.write(f.path, inp.value)
        written()
      })
    }
    input = inp
  }
  // This attribute is what makes showValues find the input; without it the field would keep its
  // old value after another one changes it.
  input.setAttribute('data-path', f.path)
  row.appendChild(input)
  return row
}

export type ShellUi = ReturnType<typeof createShellUi>
