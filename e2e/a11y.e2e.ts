// Accessibility of every screen of the walk and its popups, in today's Chromium with the real Chinese
// font: axe-core's WCAG 2.1 A and AA rules find no critical and no serious violation. The full report
// (every impact) goes to test-results/a11y/. With SCREENSHOT_SHEET=1 (npm run screenshots) the walk
// also writes the screenshot sheet of docs/screenshots/screens/: every screen at 375 x 812 CSS px.
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PHONE, useStandIn, waitForText } from './harness'
import { PAGE_HELPER, todayTab } from './tab'
import { WALK_SHELL, opener, walk } from './walk'
import { audit, lowContrast, smallTargets, tally, unannouncedLayers, unlabelledFields, unseenFocus, type Violation } from './audit'

const e2e = useStandIn()
const REPORT_DIR = resolve(import.meta.dirname, '..', 'test-results', 'a11y')
const SHEET_DIR = resolve(import.meta.dirname, '..', 'docs', 'screenshots', 'screens')
const writeSheet = process.env.SCREENSHOT_SHEET === '1'

/** Makes a picture of the sheet small with pngquant (Debian's package of that name) where it is installed. */
function shrink(file: string): void {
  const r = spawnSync('pngquant', ['--force', '--ext', '.png', '--quality', '65-90', '--speed', '1', file])
  if (r.error || r.status !== 0) console.warn(`pngquant did not shrink ${file}: ${r.error ? r.error.message : String(r.stderr)}`)
}

/** The sheet's page: every screen's picture, four to a row, in the order of the walk. */
function sheetPage(shots: { screen: string; file: string }[]): string {
  const rows: string[] = []
  for (let i = 0; i < shots.length; i += 4) {
    const four = shots.slice(i, i + 4)
    rows.push(`| ${four.map((s) => `<img src="${s.file}" width="188" alt="${s.screen}"><br>\`${s.screen}\``).join(' | ')} |`)
    if (i === 0) rows.push(`|${four.map(() => ' --- ').join('|')}|`)
  }
  return [
    '# Every screen',
    '',
    'Every screen of the walk (e2e/walk.ts) and its popups, in the order a new user meets them, at',
    "375 x 812 CSS px in today's Chromium with Noto Sans CJK, against the stand-in with the shell",
    'simulator (its keys on the strip at the bottom). Made by `npm run screenshots` after',
    '`npm run build:test`, and made small by pngquant where it is installed (`apt-get install pngquant`).',
    '',
    ...rows,
    '',
  ].join('\n')
}

// The smallest text of the screen in CSS px, with where it is: every visible element's own text,
// the shell simulator's own drawing left out. SVG text is not measured: a chart draws its labels at
// fixed sizes for the box it measured when it drew (12 and 15 px), which a window resized under it
// would scale, and the glyphs inside an icon are part of its drawing.
const SMALLEST_TEXT = `(function () {
  var best = null;
  var all = document.body.querySelectorAll('*');
  for (var i = 0; i < all.length; i++) {
    var el = all[i];
    if (el instanceof SVGElement || el.closest('[id^="shellsim-"], .shellsim-keys') || el.tagName === 'SCRIPT' || el.tagName === 'STYLE') continue;
    var own = '';
    for (var c = el.firstChild; c; c = c.nextSibling) if (c.nodeType === 3) own += c.nodeValue;
    own = own.trim();
    if (!own) continue;
    var r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || getComputedStyle(el).visibility === 'hidden') continue;
    var size = parseFloat(getComputedStyle(el).fontSize);
    if (!best || size < best.size) best = { size: Math.round(size * 100) / 100, text: own.slice(0, 20), cls: String(el.getAttribute('class') || el.tagName) };
  }
  return best;
})()`

// Controls whose hit area may stay under 44 x 44, each with why.
const TARGETS_ALLOWED: { screen: string; what: RegExp; why: string }[] = []

describe('accessibility audit', () => {
  it('finds no critical or serious violation on any screen of the walk, no text below AA contrast over its gradient or fill, no unlabelled field or control under 44 x 44, no text under 11 px at 360 x 640, no focus stop that looks unchanged, no toast outside a live region, no dialog without the focus', async () => {
    const page = await e2e.openApp({ shellConfig: WALK_SHELL, initScripts: [PAGE_HELPER] })
    const tab = todayTab(page)
    const found: Violation[] = []
    const screens: string[] = []
    const sheet: { screen: string; file: string }[] = []
    const small: string[] = []
    const targets: string[] = []
    const layers: string[] = []
    const unseen: string[] = []
    if (writeSheet) {
      rmSync(SHEET_DIR, { recursive: true, force: true })
      mkdirSync(SHEET_DIR, { recursive: true })
    }
    await walk(tab, { standIn: e2e.standIn, openAs: opener(tab, e2e.standIn) }, undefined, {
      shotsDir: REPORT_DIR,
      onScreen: async (step) => {
        screens.push(step.screen)
        // before the Tab walk below moves the focus: a dialog open now holds it
        for (const l of await unannouncedLayers(tab)) layers.push(`${step.screen}: ${l}`)
        found.push(...(await audit(tab, step.screen)))
        // axe cannot see through gradients: every text against every colour behind it
        expect.soft(await lowContrast(tab), `contrast on ${step.screen}`).toEqual([])
        for (const f of await unlabelledFields(tab)) targets.push(`${step.screen}: field "${f}" has no label`)
        for (const t of await smallTargets(tab))
          if (!TARGETS_ALLOWED.some((a) => a.screen === step.screen && a.what.test(t.what)))
            targets.push(`${step.screen}: "${t.what}" ${t.w} x ${t.h}`)
        for (const f of await unseenFocus(page)) unseen.push(`${step.screen}: ${f.what} ${f.why}`)
        if (writeSheet) {
          const file = `${String(sheet.length + 1).padStart(2, '0')}-${step.screen}.png`
          await page.screenshot({ path: resolve(SHEET_DIR, file), scale: 'css' })
          shrink(resolve(SHEET_DIR, file))
          sheet.push({ screen: step.screen, file })
        }
        // the same screen on the narrow phone, where the layout's units are 4 % smaller
        await page.setViewportSize({ width: 360, height: 640 })
        await tab.evaluate('new Promise(function (r) { requestAnimationFrame(function () { requestAnimationFrame(r) }) })')
        const least = await tab.evaluate<{ size: number; text: string; cls: string } | null>(SMALLEST_TEXT)
        if (least && least.size < 11) small.push(`${step.screen}: ${least.size} px "${least.text}" (${least.cls})`)
        await page.setViewportSize(PHONE.viewport)
        await tab.evaluate('new Promise(function (r) { requestAnimationFrame(function () { requestAnimationFrame(r) }) })')
      },
    })
    if (writeSheet) writeFileSync(resolve(SHEET_DIR, 'README.md'), sheetPage(sheet))
    mkdirSync(REPORT_DIR, { recursive: true })
    writeFileSync(resolve(REPORT_DIR, 'violations.json'), JSON.stringify({ screens, tally: tally(found), found, layers, unseen }, null, 1))
    const grave = found.filter((v) => v.impact === 'critical' || v.impact === 'serious')
    expect(grave.map((v) => `${v.screen}: ${v.rule} (${v.impact}) ${v.nodes.join(' | ')}`)).toEqual([])
    expect(small).toEqual([])
    expect(targets).toEqual([])
    expect(layers).toEqual([])
    expect(unseen).toEqual([])
  }, 300_000)
})

describe('with a keyboard', () => {
  it('opens the agreement from its link with Enter and scrolls the agreement with the page keys', async () => {
    const page = await e2e.openApp({ shellConfig: WALK_SHELL })
    const link = page.getByRole('link', { name: '《用户协议》' })
    await link.focus()
    await page.keyboard.press('Enter')
    await waitForText(page, 'Norvane服务条款')
    const body = page.locator('.page[data-path="/pages/xieyi/xieyi"] .page__body')
    await body.focus()
    await page.keyboard.press('PageDown')
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
  })
})

describe('the password panel', () => {
  it('passes the audit, and each of its controls has a thumb-sized hit area', async () => {
    const page = await e2e.openApp({ shellConfig: WALK_SHELL })
    // the panel opens once the consent is ticked
    await page.getByRole('checkbox').click()
    await page.getByText('账号密码登录', { exact: true }).first().click()
    await page.getByTestId('password-panel').waitFor({ state: 'visible' })
    const tab = todayTab(page)
    const grave = (await audit(tab, 'password-panel')).filter((v) => v.impact === 'critical' || v.impact === 'serious')
    expect(grave.map((v) => `${v.rule}: ${v.nodes.join(' | ')}`)).toEqual([])
    expect(await smallTargets(tab)).toEqual([])
    expect(await unlabelledFields(tab)).toEqual([])
  })
})
