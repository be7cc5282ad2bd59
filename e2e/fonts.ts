// The browser tests draw in the font the phones draw Chinese in, Noto Sans CJK SC, which the app's
// font stacks name after the fonts of other systems (AppRoot.vue: -apple-system, 'PingFang SC',
// 'Noto Sans CJK SC', ...). A machine without it would draw each engine's own last-resort font, at
// widths and line heights no phone has, so every test of layout would measure the wrong thing:
// both engines are asked which fonts they actually drew a line of the app's text in, and a machine
// without the font stops the tests with what to install.

export const CJK_FONT = 'Noto Sans CJK SC'

/** Chinese, Latin letters, figures and full-width punctuation, as the screens mix them. */
const PROBE_TEXT = '提现金币《用户协议》。Norvane 10000￥0.50'
const PROBE_ID = 'e2e-font-probe'

export type CdpSend = (method: string, params?: Record<string, unknown>) => Promise<unknown>

interface PlatformFonts {
  fonts: { familyName: string; glyphCount: number }[]
}

/**
 * The families an engine drew a probe line in, set in the body's own font (the app's stack). `send`
 * is a DevTools session of the page, `evaluate` runs an expression in it.
 */
export async function drawnFonts(send: CdpSend, evaluate: (expression: string) => Promise<unknown>): Promise<string[]> {
  await evaluate(`(function () {
    var old = document.getElementById(${JSON.stringify(PROBE_ID)});
    if (old) old.parentNode.removeChild(old);
    var s = document.createElement('span');
    s.id = ${JSON.stringify(PROBE_ID)};
    s.textContent = ${JSON.stringify(PROBE_TEXT)};
    document.body.appendChild(s);
    // laid out now: the engine tells the fonts of a line only once it has shaped it
    return s.getBoundingClientRect().width;
  })()`)
  try {
    await send('DOM.enable')
    await send('CSS.enable')
    const doc = (await send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } }
    const found = (await send('DOM.querySelector', { nodeId: doc.root.nodeId, selector: `#${PROBE_ID}` })) as { nodeId: number }
    const { fonts } = (await send('CSS.getPlatformFontsForNode', { nodeId: found.nodeId })) as PlatformFonts
    return fonts.filter((f) => f.glyphCount > 0).map((f) => f.familyName)
  } finally {
    await evaluate(`(function () { var s = document.getElementById(${JSON.stringify(PROBE_ID)}); if (s) s.parentNode.removeChild(s); })()`)
  }
}

// resolves once the page's fonts are in and a frame has been painted (both engines)
const NEXT_PAINT = `new Promise(function (done) {
  var fonts = document.fonts ? document.fonts.ready : Promise.resolve()
  fonts.then(function () { requestAnimationFrame(function () { setTimeout(function () { done(true) }, 0) }) })
})`

/** Throws unless the engine drew all of the probe line in Noto Sans CJK SC. */
export async function expectRealFont(engine: string, send: CdpSend, evaluate: (expression: string) => Promise<unknown>): Promise<void> {
  let drawn = await drawnFonts(send, evaluate)
  // a page still busy with its start (a loaded machine: seconds) may not have drawn the probe line
  // yet: no font at all is asked again after each next painted frame, for up to 20 s, before it
  // counts; a wrong font fails at once
  for (const until = Date.now() + 20000; drawn.length === 0 && Date.now() < until;) {
    await evaluate(NEXT_PAINT)
    drawn = await drawnFonts(send, evaluate)
  }
  if (drawn.length === 1 && drawn[0] === CJK_FONT) return
  throw new Error(
    `${engine} drew the app's text in ${drawn.length ? drawn.map((f) => `"${f}"`).join(', ') : 'no font'}, not "${CJK_FONT}" alone: ` +
      `the browser tests measure layout in the phones' Chinese font. Install it (Debian: apt-get install fonts-noto-cjk; .ci/run does) and run again.`,
  )
}
