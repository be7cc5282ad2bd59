// The accessibility audit of one screen: axe-core's WCAG 2.1 A and AA rules over the app's document,
// run inside the page. The shell simulator's own drawing is left out: it stands in for the phone.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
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
