// The accessibility audit of one screen: axe-core's WCAG 2.1 A and AA rules over the app's document,
// run inside the page. The shell simulator's own drawing is left out: it stands in for the phone.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { holds, type Tab } from './tab'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const SIMULATOR = ['[id^="shellsim-"]', '.shellsim-keys']

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical'

/** One rule broken on a screen, with the elements that break it. */
export interface Violation {
  screen: string
  rule: string
  impact: Impact
  help: string
  /** the elements, each as axe names it (a selector) with its first line of failure */
  nodes: string[]
}

/** Runs the audit on the screen the tab shows now. */
export async function audit(tab: Tab, screen: string): Promise<Violation[]> {
  // a toast or popup fading in or out is drawn in colours between its own and the page's
  await holds(tab, `!document.querySelector('[class*="-enter-active"], [class*="-leave-active"]')`, 5000)
  const injected = await tab.evaluate<boolean>('!!window.axe')
  if (!injected) await tab.evaluate(`${AXE_SOURCE};0`)
  const context = JSON.stringify({ exclude: SIMULATOR.map((s) => [s]) })
  const options = JSON.stringify({ runOnly: { type: 'tag', values: TAGS }, resultTypes: ['violations'] })
  const found = await tab.evaluate<{ id: string; impact: Impact; help: string; nodes: { target: string[]; failureSummary?: string }[] }[]>(
    `axe.run(${context}, ${options}).then(function (r) { return r.violations.map(function (v) {
      return { id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map(function (n) { return { target: n.target, failureSummary: n.failureSummary } }) }
    }) })`,
  )
  return found.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${(n.failureSummary || '').split('\n').slice(1, 2).join('').trim()}`),
  }))
}

/** Counts of violations (one a rule a screen) and of the elements involved, by impact. */
export function tally(found: Violation[]): Record<Impact, { violations: number; elements: number }> {
  const out = {
    critical: { violations: 0, elements: 0 },
    serious: { violations: 0, elements: 0 },
    moderate: { violations: 0, elements: 0 },
    minor: { violations: 0, elements: 0 },
  }
  for (const v of found) {
    out[v.impact].violations++
    out[v.impact].elements += v.nodes.length
  }
  return out
}

// The hit area of every visible control, measured as a thumb finds it: from the control's centre
// outwards along both axes, as far as a tap there still reaches the control (or its label). A
// control of the shell simulator, the page's scroll area and a list's rows are left out.
const TARGETS = `(function () {
  var out = [];
  var els = document.querySelectorAll('button, a, input, textarea, select, [role=button], [role=checkbox], [role=link], [role=tab]');
  for (var i = 0; i < els.length; i++) {
    var el = els[i];
    if (el.closest('[id^="shellsim-"], .shellsim-keys') || el.disabled) continue;
    var r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || getComputedStyle(el).visibility === 'hidden') continue;
    var cx = r.left + r.width / 2, cy = r.top + r.height / 2;
    if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
    var labels = el.labels ? Array.prototype.slice.call(el.labels) : [];
    var hits = function (x, y) {
      var t = document.elementFromPoint(x, y);
      if (!t) return false;
      if (t === el || el.contains(t)) return true;
      for (var k = 0; k < labels.length; k++) if (labels[k] === t || labels[k].contains(t)) return true;
      return false;
    };
    if (!hits(cx, cy)) continue;
    var reach = function (dx, dy) { var n = 0; while (n < 30 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++; return n; };
    var w = reach(-1, 0) + reach(1, 0) + 1, h = reach(0, -1) + reach(0, 1) + 1;
    if (w < 44 || h < 44) out.push({ what: el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 16) || String(el.className), w: w, h: h });
  }
  return out;
})()`

/** The controls on the screen whose hit area is under 44 x 44 CSS px. */
export function smallTargets(tab: Tab): Promise<{ what: string; w: number; h: number }[]> {
  return tab.evaluate(TARGETS)
}

/** The visible fields named by nothing but their placeholder: no label, no aria-label(ledby). */
export function unlabelledFields(tab: Tab): Promise<string[]> {
  return tab.evaluate(`(function () {
    var out = [];
    var fields = document.querySelectorAll('input:not([type=hidden]), textarea, select');
    for (var i = 0; i < fields.length; i++) {
      var f = fields[i];
      if (f.closest('[id^="shellsim-"]') || f.getBoundingClientRect().width <= 0) continue;
      if ((f.labels && f.labels.length) || f.getAttribute('aria-label') || f.getAttribute('aria-labelledby')) continue;
      out.push(f.getAttribute('data-testid') || f.getAttribute('placeholder') || f.tagName);
    }
    return out;
  })()`)
}

/** A visible text whose colour falls below AA contrast against what lies behind it. */
export interface LowContrast {
  /** the element: tag and classes, with its text cut short */
  what: string
  /** the lowest ratio against any colour behind the text (every stop of a gradient) */
  ratio: number
  /** the ratio it needs: 4.5, or 3 for large text */
  needs: number
}

// Contrast of every visible element's own text against every colour behind it, in the page. axe
// leaves text on a gradient "incomplete", so this looks at the stops itself: the backgrounds of the
// element and its ancestors, from the element outwards, until one is opaque; each stop of a gradient
// (and a see-through stop over what is beneath it) is a colour the text may stand on, and the
// opacity of the boxes between text and ground fades the text into it. Large text
// (24 px, or 18.66 px bold) needs 3:1, other text 4.5:1. A disabled control is exempt, and so is
// text over a picture, which no colour stands for. Plain ES2017 for either engine.
const LOW_CONTRAST = `(function () {
  function parse(s) {
    var m = /rgba?\\(([^)]*)\\)/.exec(s);
    if (!m) return null;
    var p = m[1].split(',').map(parseFloat);
    return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
  }
  function over(top, under) {
    var a = top.a + under.a * (1 - top.a);
    if (!a) return { r: 0, g: 0, b: 0, a: 0 };
    function mix(k) { return (top[k] * top.a + under[k] * under.a * (1 - top.a)) / a; }
    return { r: mix('r'), g: mix('g'), b: mix('b'), a: a };
  }
  function lum(c) {
    function ch(v) { v /= 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); }
    return 0.2126 * ch(c.r) + 0.7152 * ch(c.g) + 0.0722 * ch(c.b);
  }
  function ratio(a, b) { var x = lum(a), y = lum(b); return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05); }
  // the colours one element paints behind its content: its gradients' stops, else its fill; null for a picture
  function layer(el) {
    var cs = getComputedStyle(el);
    var img = cs.backgroundImage;
    if (img && img !== 'none') {
      if (/url\\(/.test(img)) return null;
      var stops = img.match(/rgba?\\([^)]*\\)/g) || [];
      return stops.map(parse);
    }
    var fill = parse(cs.backgroundColor);
    return fill && fill.a > 0 ? [fill] : [];
  }
  // every colour that may lie behind el's text, composed down to an opaque ground (white at the
  // root), and how much the text fades into it (the opacity of the boxes in between)
  function behind(el) {
    var layers = [];
    var fade = 1;
    for (var e = el; e && e.nodeType === 1; e = e.parentElement) {
      var l = layer(e);
      if (l === null) return null;
      var opaque = l.length && l.every(function (c) { return c.a >= 1; });
      if (!opaque) fade *= parseFloat(getComputedStyle(e).opacity);
      if (!l.length) continue;
      layers.push(l);
      if (opaque) break;
    }
    var grounds = [{ r: 255, g: 255, b: 255, a: 1 }];
    for (var i = layers.length - 1; i >= 0; i--) {
      var next = [];
      layers[i].forEach(function (c) { grounds.forEach(function (g) { next.push(c.a >= 1 ? c : over(c, g)); }); });
      grounds = next;
    }
    return { grounds: grounds, fade: fade };
  }
  var out = [];
  var all = document.body.querySelectorAll('*');
  for (var i = 0; i < all.length; i++) {
    var el = all[i];
    if (el instanceof SVGElement || el.closest('[id^="shellsim-"], body [class^="shellsim-"], :disabled, [aria-hidden="true"]') || el.tagName === 'SCRIPT' || el.tagName === 'STYLE') continue;
    var own = '';
    for (var c = el.firstChild; c; c = c.nextSibling) if (c.nodeType === 3) own += c.nodeValue;
    own = own.trim();
    if (!own) continue;
    var r = el.getBoundingClientRect();
    var cs = getComputedStyle(el);
    if (r.width <= 0 || r.height <= 0 || cs.visibility === 'hidden' || r.bottom <= 0 || r.top >= innerHeight) continue;
    var under = behind(el);
    if (!under) continue;
    var size = parseFloat(cs.fontSize);
    var needs = size >= 24 || (size >= 18.66 && parseInt(cs.fontWeight, 10) >= 700) ? 3 : 4.5;
    var least = Infinity;
    under.grounds.forEach(function (g) {
      var t = parse(cs.color);
      t.a *= under.fade;
      least = Math.min(least, ratio(over(t, g), g));
    });
    if (least < needs) out.push({ what: el.tagName.toLowerCase() + (el.getAttribute('class') ? '.' + String(el.getAttribute('class')).trim().split(/\\s+/).join('.') : '') + ' "' + own.slice(0, 16) + '"', ratio: Math.round(least * 100) / 100, needs: needs });
  }
  return out;
})()`

/** The texts of the screen the tab shows now that fall below AA contrast. */
export function lowContrast(tab: Tab): Promise<LowContrast[]> {
  return tab.evaluate<LowContrast[]>(LOW_CONTRAST)
}

/** A focus stop that looks the same focused as not, or one that cannot be seen at all. */
export interface UnseenFocus {
  what: string
  why: 'unchanged' | 'not drawn'
}

// the element focused now: its name as the findings give it, its box, whether it is the page itself
const ACTIVE = `(function () {
  var el = document.activeElement;
  if (!el || el === document.body || el === document.documentElement) return null;
  if (el.closest('[id^="shellsim-"], .shellsim-keys')) return { id: 'simulator', sim: true };
  if (!el.hasAttribute('data-focus-stop')) el.setAttribute('data-focus-stop', String(document.querySelectorAll('[data-focus-stop]').length));
  var r = el.getBoundingClientRect();
  var name = el.getAttribute('aria-label') || el.getAttribute('data-testid') || (el.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 16) || el.tagName.toLowerCase() + '.' + String(el.className).split(' ')[0];
  return { id: el.getAttribute('data-focus-stop'), what: el.tagName.toLowerCase() + ' "' + name + '"', x: r.left, y: r.top, w: r.width, h: r.height };
})()`

const MAX_STOPS = 60

/**
 * Tabs through the screen as a keyboard user does and compares each focus stop's picture focused
 * and not (the ring may lie up to 6 px outside it): a stop that looks unchanged, or that is drawn
 * nowhere, is a finding. Today's Chromium only (screenshots through Playwright).
 */
export async function unseenFocus(page: Page): Promise<UnseenFocus[]> {
  const out: UnseenFocus[] = []
  const seen = new Set<string>()
  let simStops = 0
  // from the top of the screen, or from inside the dialog that holds the focus
  await page.evaluate(
    `(function () { var a = document.activeElement; if (a && !a.closest('[role=dialog], [aria-modal=true]')) a.blur() })()`,
  )
  const viewport = page.viewportSize()!
  for (let i = 0; i < MAX_STOPS; i++) {
    await page.keyboard.press('Tab')
    // the first key of a start fetches the focus code with the ring's sheet; it marks the root once here.
    // A function, not a string: the page's script policy refuses the eval of a string once it polls.
    if (i === 0) await page.waitForFunction(() => document.documentElement.classList.contains('nv-keys'))
    const stop = await page.evaluate<{ id: string; what: string; x: number; y: number; w: number; h: number; sim?: boolean } | null>(ACTIVE)
    // the simulator's keys stand in for the phone's own: the walk passes them by
    if (stop && stop.sim) {
      if (++simStops > 4) break
      continue
    }
    if (!stop || seen.has(stop.id)) break
    seen.add(stop.id)
    const x = Math.max(0, Math.floor(stop.x - 6))
    const y = Math.max(0, Math.floor(stop.y - 6))
    const clip = {
      x,
      y,
      width: Math.min(viewport.width, Math.ceil(stop.x + stop.w + 6)) - x,
      height: Math.min(viewport.height, Math.ceil(stop.y + stop.h + 6)) - y,
    }
    if (stop.w <= 0 || stop.h <= 0 || clip.width <= 0 || clip.height <= 0) {
      out.push({ what: stop.what, why: 'not drawn' })
      continue
    }
    const focused = await page.screenshot({ clip, animations: 'disabled' })
    await page.evaluate(`document.activeElement.blur()`)
    const blurred = await page.screenshot({ clip, animations: 'disabled' })
    await page.evaluate(`document.querySelector('[data-focus-stop="${stop.id}"]').focus({ preventScroll: true })`)
    if (focused.equals(blurred)) out.push({ what: stop.what, why: 'unchanged' })
  }
  await page.evaluate(
    `(function () { var a = document.activeElement; if (a) a.blur(); document.querySelectorAll('[data-focus-stop]').forEach(function (e) { e.removeAttribute('data-focus-stop') }) })()`,
  )
  return out
}

/**
 * What the screen shows over itself that a screen reader would miss: a toast whose text no live
 * region holds, a toast that is a Tab stop, a dialog open without the focus inside it.
 */
export function unannouncedLayers(tab: Tab): Promise<string[]> {
  return tab.evaluate<string[]>(`(function () {
    var out = [];
    function shown(el) { var r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).display !== 'none' && getComputedStyle(el).visibility !== 'hidden'; }
    var live = '';
    document.querySelectorAll('[aria-live], [role=status], [role=alert]').forEach(function (r) { live += ' ' + (r.textContent || '') });
    document.querySelectorAll('.van-toast').forEach(function (t) {
      if (!shown(t)) return;
      var text = (t.textContent || '').replace(/\\s+/g, ' ').trim();
      if (t.closest('[aria-live], [role=status], [role=alert]') === null && live.indexOf(text) < 0) out.push('toast "' + text + '" is in no live region');
      if (t.tabIndex >= 0) out.push('toast "' + text + '" is a Tab stop');
    });
    var dialogs = Array.prototype.filter.call(document.querySelectorAll('[role=dialog], [role=alertdialog], [aria-modal=true]'), function (d) {
      return shown(d) && !d.closest('[id^="shellsim-"], .shellsim-keys') && !d.classList.contains('van-toast') && !(d.parentElement && d.parentElement.closest('[role=dialog], [role=alertdialog], [aria-modal=true]'));
    });
    // the focus is in one of them, and in the widget kit's modal when one is up (it lies over the rest)
    var a = document.activeElement;
    var modal = dialogs.filter(function (d) { return d.classList.contains('van-dialog') })[0];
    var holder = modal || dialogs.filter(function (d) { return d.contains(a) })[0] || dialogs[dialogs.length - 1];
    if (holder && !holder.contains(a)) out.push('dialog "' + (holder.getAttribute('aria-label') || (holder.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 16)) + '" is open without the focus in it (focus on ' + (a ? a.tagName.toLowerCase() + '.' + String(a.className).split(' ')[0] : 'nothing') + ')');
    return out;
  })()`)
}
