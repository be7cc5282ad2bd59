// How wide a toast's text is set. The widget kit lets a text grow to 70% of the column and then
// wraps it wherever the width runs out, which leaves one character alone on the last line of a
// text a little too long ("…注销账" / "号"). Measured in the app's font, a text that fits stays on
// one line; a longer one gets the width that shares it evenly over the fewest lines (at most
// three, the toast's cap), so its last line is about as long as the others.

/** The toast's share of the column, as the widget kit draws it. */
export const TOAST_SHARE = 0.7
export const TOAST_MAX_LINES = 3

/**
 * The width in px to set the text in, or null where it fits one line of `roomPx`. `textPx` is its
 * width on one line; `charPx` the width of its widest character, kept as slack, since a line can
 * only break between characters.
 */
export function evenToastWidth(textPx: number, roomPx: number, charPx: number): number | null {
  if (!(textPx > roomPx) || !(roomPx > 0)) return null
  const lines = Math.min(TOAST_MAX_LINES, Math.ceil(textPx / roomPx))
  return Math.min(roomPx, Math.ceil(textPx / lines + charPx))
}

/** The width of `text` on one line in a font, by the engine's own measure; null without one. */
export type TextMeasure = (text: string, font: string) => number | null

export function canvasMeasure(doc: Document): TextMeasure {
  let ctx: CanvasRenderingContext2D | null | undefined
  return (text, font) => {
    if (ctx === undefined) ctx = doc.createElement('canvas').getContext('2d')
    if (!ctx) return null
    ctx.font = font
    return ctx.measureText(text).width
  }
}
