// The accessibility audit of one screen: axe-core's WCAG 2.1 A and AA rules over the app's document,
// run inside the page. The shell simulator's own drawing is left out: it stands in for the phone.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Tab } from './tab'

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
  const out = { critical: { violations: 0, elements: 0 }, serious: { violations: 0, elements: 0 }, moderate: { violations: 0, elements: 0 }, minor: { violations: 0, elements: 0 } }
  for (const v of found) {
    out[v.impact].violations++
    out[v.impact].elements += v.nodes.length
  }
  return out
}
