// The two live regions of the app root: what a screen reader says without the focus moving there
// (a toast's text, a result). Polite waits for the reader to finish; assertive interrupts, for
// errors. The regions stay in the page from the start, as readers only follow regions they knew.
import { reactive } from 'vue'

export const announcements = reactive({ polite: '', assertive: '' })

// The same text said twice is a change all the same: it ends in one of two marks that are not read,
// in turn. It is said as a notice or an error, so that the region's text is never the toast's own
// (a search by the toast's text finds the drawn toast alone).
let flip = false

export function announce(text: string, urgent = false): void {
  flip = !flip
  const said = `${urgent ? '错误：' : '提示：'}${text}${flip ? '\u200b' : '\u2060'}`
  if (urgent) announcements.assertive = said
  else announcements.polite = said
}

/** What was said is no longer so (its toast was closed): a reader that browses to the region finds nothing. */
export function clearAnnouncements(): void {
  announcements.polite = ''
  announcements.assertive = ''
}
