// Typed text on its way to a server: what every form removes from a field before it sends it.
// Control characters, zero-width characters and bidi controls go (they are invisible, or they turn
// the text around where others read it: a nickname in a team list, a name on a payout), and the
// spaces around are trimmed. The checks of each form's fields (empty, too long) are in
// typedFields.ts.

// C0 and C1 controls, the soft hyphen, the Arabic letter mark, the Hangul fillers (U+115F, U+1160,
// U+3164, U+FFA0: a name of them looks empty), zero-width spaces and joiners, the left-to-right and
// right-to-left marks, the line and paragraph separators (U+2028/2029, which end a line where a
// text has none), the bidi embeddings and overrides (U+202A-202E) and isolates (U+2066-2069), the
// word joiner and the invisible operators, the byte-order mark, the interlinear annotation
// characters (U+FFF9-FFFB) and the tag characters (U+E0000-E007F, invisible letters)
const INVISIBLE =
  // eslint-disable-next-line no-control-regex -- removing them is the point
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u115f\u1160\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\u3164\ufeff\uffa0\ufff9-\ufffb\u{e0000}-\u{e007f}]/gu

/** The text as it is sent: invisible characters removed, the spaces around trimmed; a multi-line field keeps its line breaks. */
export function cleanTyped(text: unknown, multiline = false): string {
  const s = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : ''
  const lines = multiline ? s.split('\n') : [s]
  return lines
    .map((line) => line.replace(INVISIBLE, ''))
    .join('\n')
    .trim()
}
