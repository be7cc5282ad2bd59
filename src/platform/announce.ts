// The two live regions of the app root: what a screen reader says without the focus moving there
// (a toast's text, a result). Polite waits for the reader to finish; assertive interrupts, for
// errors. The regions stay in the page from the start, as readers only follow regions they knew.
import { reactive } from 'vue'

export const announcements = reactive({ polite: '', assertive: '' })

// the same text said twice is a change all the same: every other time it ends in a zero-width space
let flip = false

export function announce(text: string, urgent = false): void {
  flip = !flip
  const said = flip ? `${text}\u200b` : text
  if (urgent) announcements.assertive = said
  else announcements.polite = said
}

/** What was said is no longer so (its toast was closed): a reader that browses to the region finds nothing. */
export function clearAnnouncements(): void {
  announcements.polite = ''
  announcements.assertive = ''
}
