// One browser tab of either engine, as the walk of every screen drives it: today's Chromium through
// Playwright, Chromium 66 through puppeteer 1.2. Everything the walk does in the page goes through
// a small in-page helper (PAGE_HELPER, plain ES2017 so that the old engine runs it as it is), so that
// both engines find, tap and measure by the very same code.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, serverRequests } from './harness'
import type { OldPage } from './chromium66'

const LAUNCH_CALL = '/server/App/base/GetWXId'

export type EngineName = 'today' | 'chromium66'

export interface Tab {
  readonly engine: EngineName
  /** evaluates an expression in the app's document */
  evaluate<T>(expression: string): Promise<T>
  /** a mouse click at a point of the viewport (CSS pixels) */
  clickAt(x: number, y: number): Promise<void>
  /** types into the focused field */
  type(text: string): Promise<void>
  /** loads the app anew at a route ("/pages/…"), as a reopened app would, and waits until it has started */
  reopen(hash: string): Promise<void>
  screenshot(path: string): Promise<void>
  /** console errors, uncaught exceptions and unhandled rejections of the page so far */
  problems(): Promise<string[]>
}

/** The box of one element that carries text, an image or a role, in CSS pixels of the viewport. */
export interface ElementBox {
  /** where the element sits in the document: tag, classes and position among its siblings */
  key: string
  /** its own text (cut short), or its role or tag */
  label: string
  x: number
  y: number
  w: number
  h: number
}

// Text helpers both in-page scripts (PAGE_HELPER, the field check) start with: a text with its
// spaces folded, whether an element is the shell simulator's own drawing, an element's own text.
export const IN_PAGE_TEXT = `
  function norm(s) { return (s || '').replace(/\\s+/g, ' ').trim(); }
  function simulator(el) {
    for (var n = el; n && n !== document.body; n = n.parentElement) {
      if ((n.id && n.id.indexOf('shellsim-') === 0) || (typeof n.className === 'string' && n.className.indexOf('shellsim-') >= 0)) return true;
    }
    return false;
  }
  function ownText(el) {
    var t = '';
    for (var c = el.firstChild; c; c = c.nextSibling) if (c.nodeType === 3) t += c.nodeValue;
    return norm(t);
  }`

// Installed before the app's own scripts in both engines:
// - a clock that a test can move forward (__e2e.shiftClock) without pausing timers: puppeteer 1.2
//   has no clock of its own, and the walk must do the same in both engines;
// - a record of unhandled rejections, which neither driver reports by itself;
// - find(text): the visible element whose whole text is `text`, scrolled into view, and its centre
//   once a tap there would reach it;
// - boxes(): the boxes of every visible element that carries text, an image or a role;
// - covered(): those of them a key of the simulator lies over, where the web view shows them.
// The shell simulator's own drawing is left out: it stands in for the native shell.
export const PAGE_HELPER = `(function () {
  if (window.top !== window || window.__e2e) return;
  var RealDate = Date;
  var realNow = RealDate.now.bind(RealDate);
  var shift = 0;
  class E2EDate extends RealDate {
    constructor() {
      if (arguments.length === 0) super(realNow() + shift);
      else super(...arguments);
    }
    static now() { return realNow() + shift; }
  }
  window.Date = E2EDate;
  var rejections = [];
  window.addEventListener('unhandledrejection', function (e) {
    var r = e.reason;
    rejections.push('unhandled rejection: ' + String(r && r.stack ? r.stack : r));
  });
${IN_PAGE_TEXT}
  function shown(el) {
    var r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    return getComputedStyle(el).visibility !== 'hidden';
  }
  function keyOf(el) {
    var parts = [];
    for (var n = el; n && n !== document.body; n = n.parentElement) {
      var i = 1;
      for (var s = n.previousElementSibling; s; s = s.previousElementSibling) i++;
      var cls = typeof n.className === 'string' ? norm(n.className).split(' ').filter(Boolean).join('.') : '';
      parts.unshift(n.tagName.toLowerCase() + (cls ? '.' + cls : '') + ':' + i);
    }
    return parts.join('>');
  }
  var MEDIA = { IMG: 1, CANVAS: 1, IFRAME: 1, VIDEO: 1, INPUT: 1, TEXTAREA: 1, SELECT: 1, BUTTON: 1, A: 1 };
  function carries(el) {
    if (MEDIA[el.tagName] || el.hasAttribute('role')) return true;
    if (el.tagName.toLowerCase() === 'svg') return !(el.parentElement && el.parentElement.closest('svg'));
    if (el instanceof SVGElement) return false;
    if (ownText(el)) return true;
    var bg = getComputedStyle(el).backgroundImage;
    return !!bg && bg !== 'none';
  }
  // the element's centre, scrolled into view; null while something else (a sheet, the simulator's
  // splash) would take a tap there
  // (scrolled to the middle also when something over the page's foot, a banner of the shell, hides it)
  function reach(el) {
    function at() {
      var r = el.getBoundingClientRect();
      var x = r.left + r.width / 2, y = r.top + r.height / 2;
      var top = document.elementFromPoint(x, y);
      // a control's own hit area (.nv-hit) lies over its text: the tap reaches the control
      var control = top && top !== el && top.contains(el) && top.matches('button, a, [role=button], [role=checkbox], [role=link]');
      return top && (top === el || el.contains(top) || control) ? { x: x, y: y } : null;
    }
    var r = el.getBoundingClientRect();
    if (r.top < 0 || r.bottom > innerHeight) el.scrollIntoView({ block: 'center' });
    var found = at();
    if (found) return found;
    el.scrollIntoView({ block: 'center' });
    return at();
  }
  window.__e2e = {
    shiftClock: function (ms) { shift += ms; return shift; },
    rejections: function () { return rejections.slice(); },
    find: function (text) {
      var all = document.body.querySelectorAll('*');
      var hit = null;
      for (var i = 0; i < all.length; i++) {
        var el = all[i];
        if (simulator(el) || norm(el.textContent) !== text || !shown(el)) continue;
        hit = el; // later in document order is deeper: keep the innermost
      }
      return hit ? reach(hit) : null;
    },
    findSelector: function (sel) {
      var all = document.querySelectorAll(sel);
      for (var i = 0; i < all.length; i++) {
        var el = all[i];
        if (shown(el) && !simulator(el)) return reach(el);
      }
      return null;
    },
    // the app's elements (their part inside the web view) that a key of the simulator lies over
    covered: function () {
      var out = [];
      var v = document.body.getBoundingClientRect();
      var l = Math.max(0, v.left), t = Math.max(0, v.top), r = Math.min(innerWidth, v.right), b = Math.min(innerHeight, v.bottom);
      var keys = document.querySelectorAll('.shellsim-keys button');
      var all = document.body.querySelectorAll('*');
      for (var k = 0; k < keys.length; k++) {
        if (!shown(keys[k])) continue;
        var kr = keys[k].getBoundingClientRect();
        for (var i = 0; i < all.length; i++) {
          var el = all[i];
          if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE' || simulator(el) || !carries(el) || !shown(el)) continue;
          var e = el.getBoundingClientRect();
          var x0 = Math.max(e.left, l, kr.left), x1 = Math.min(e.right, r, kr.right);
          var y0 = Math.max(e.top, t, kr.top), y1 = Math.min(e.bottom, b, kr.bottom);
          if (x1 - x0 > 0.5 && y1 - y0 > 0.5) out.push('"' + norm(keys[k].textContent) + '" over ' + keyOf(el) + ' (' + (ownText(el).slice(0, 24) || el.tagName.toLowerCase()) + ')');
        }
      }
      return out;
    },
    boxes: function () {
      var out = [];
      var all = document.body.querySelectorAll('*');
      for (var i = 0; i < all.length; i++) {
        var el = all[i];
        if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE' || simulator(el) || !carries(el) || !shown(el)) continue;
        var r = el.getBoundingClientRect();
        var label = ownText(el).slice(0, 24) || el.getAttribute('role') || el.getAttribute('aria-label') || el.tagName.toLowerCase();
        out.push({ key: keyOf(el), label: label, x: r.left, y: r.top, w: r.width, h: r.height });
      }
      return out;
    }
  };
})();`

/** A tab of today's Chromium, opened by the harness's openApp with PAGE_HELPER as an init script. */
export function todayTab(page: Page): Tab {
  return {
    engine: 'today',
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    clickAt: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    reopen: async (hash) => {
      const launches = () => serverRequests(page).filter((r) => r.path === LAUNCH_CALL).length
      const before = launches()
      await page.goto(reopenAddress(hash), { waitUntil: 'load' })
      await until(`[today] the app did not start again at ${hash}`, async () => (launches() > before ? true : null), 30000)
    },
    screenshot: async (path) => {
      await page.screenshot({ path })
    },
    problems: async () => [...consoleErrors(page), ...((await page.evaluate('window.__e2e ? window.__e2e.rejections() : []')) as string[])],
  }
}

/** A tab of Chromium 66; `reopen` as old-engine.ts does it. */
export function oldTab(page: OldPage, errors: string[], reopen: (hash: string) => Promise<void>): Tab {
  return {
    engine: 'chromium66',
    evaluate: <T>(expression: string) => page.evaluate<T>(expression),
    clickAt: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    reopen,
    screenshot: async (path) => {
      await page.screenshot({ path })
    },
    problems: async () => [...errors, ...(await page.evaluate<string[]>('window.__e2e ? window.__e2e.rejections() : []'))],
  }
}

let reopened = 0

/**
 * The address that loads the app anew at a route: a query of its own makes it a new document, where
 * an address that differs only after the # would be handled by the running app.
 */
export function reopenAddress(hash: string): string {
  return `/index.html?reopen=${++reopened}#${hash}`
}

/** What `probe` gives once it gives something, polled from the test (a paused page clock cannot stall it). */
async function until<T>(what: string, probe: () => Promise<T | null>, timeoutMs: number): Promise<T> {
  let found: T | null = null
  await expect
    .poll(async () => (found = await probe()) !== null, { timeout: timeoutMs, interval: 50, message: `${what} within ${timeoutMs} ms` })
    .toBe(true)
  return found as T
}

interface Point {
  x: number
  y: number
}

/** Waits until an element whose whole text is exactly `text` is visible. */
export async function seeText(tab: Tab, text: string, timeoutMs = 10000): Promise<void> {
  await until(
    `[${tab.engine}] no visible element with the text "${text}"`,
    () => tab.evaluate<Point | null>(`window.__e2e.find(${JSON.stringify(text)})`),
    timeoutMs,
  )
}

/**
 * The point `expression` finds once two finds in a row give the same one: a target that a page still
 * busy with its layout is moving (a list whose rows come in) is tapped where it has come to rest.
 */
function restingPoint(tab: Tab, what: string, expression: string, timeoutMs: number): Promise<Point> {
  let last: Point | null = null
  return until(
    what,
    async () => {
      const at = await tab.evaluate<Point | null>(expression)
      const resting = at && last && at.x === last.x && at.y === last.y
      last = at
      return resting ? at : null
    },
    timeoutMs,
  )
}

/** Taps (clicks) the innermost visible element whose whole text is exactly `text`. */
export async function tapText(tab: Tab, text: string, timeoutMs = 10000): Promise<void> {
  const what = `[${tab.engine}] nothing to tap with the text "${text}"`
  const at = await restingPoint(tab, what, `window.__e2e.find(${JSON.stringify(text)})`, timeoutMs)
  await tab.clickAt(at.x, at.y)
}

/** Taps the first visible element matching a CSS selector. */
export async function tap(tab: Tab, selector: string, timeoutMs = 10000): Promise<void> {
  const what = `[${tab.engine}] nothing to tap at ${selector}`
  const at = await restingPoint(tab, what, `window.__e2e.findSelector(${JSON.stringify(selector)})`, timeoutMs)
  await tab.clickAt(at.x, at.y)
}

/** Waits until an expression evaluated in the page is truthy. */
export async function holds(tab: Tab, expression: string, timeoutMs = 10000): Promise<void> {
  await until(
    `[${tab.engine}] ${expression} did not hold`,
    async () => ((await tab.evaluate<unknown>(expression)) ? true : null),
    timeoutMs,
  )
}

/** Moves the page's clock forward by `ms`; timers keep their own pace. */
export async function shiftClock(tab: Tab, ms: number): Promise<void> {
  await tab.evaluate(`window.__e2e.shiftClock(${Number(ms)})`)
}

export function boxesOf(tab: Tab): Promise<ElementBox[]> {
  return tab.evaluate<ElementBox[]>('window.__e2e.boxes()')
}

/**
 * An expression for either engine: the elements that draw a text holding `marker` without isolating
 * it for direction from what is beside it (by unicode-bidi, as engines that isolate blocks by
 * themselves do too, or as a bdi element), by tag and class.
 */
export function unisolatedTexts(marker: string): string {
  return `(function (marker) {
    var found = [];
    var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (var n = walker.nextNode(); n; n = walker.nextNode()) {
      if ((n.nodeValue || '').indexOf(marker) < 0) continue;
      var el = n.parentElement;
      var bidi = getComputedStyle(el).unicodeBidi;
      if (el.tagName !== 'BDI' && ['isolate', 'isolate-override', 'plaintext', '-webkit-isolate'].indexOf(bidi) < 0)
        found.push(el.tagName + '.' + el.className);
    }
    return found;
  })(${JSON.stringify(marker)})`
}
