// "跳过等待" of the simulator's panel: the coin page's waiting time over at once. The app keeps
// that time in its settings, as the moment the page was first entered and the wait drawn then;
// the page's ticker reads them every second. Moving the first entry back by the whole wait ends it
// there, as if the user had waited. Development and test builds only (dev/entry.ts hands the
// app's settings to the simulator); nothing of it reaches a production build.

export interface CoinWait {
  jinbiFirstEnterMs: number
  jinbiCooldownMs: number
}

/** Ends the wait; false where there is none to end (no wait drawn yet, or over already). */
export function skipCoinWait(settings: CoinWait, now: number): boolean {
  const { jinbiFirstEnterMs: first, jinbiCooldownMs: wait } = settings
  if (!(wait > 0) || !(first > 0) || first + wait <= now) return false
  settings.jinbiFirstEnterMs = now - wait
  return true
}
