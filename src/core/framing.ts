// The app refuses to run inside a frame of another origin: a site that frames it would have the
// user's stored session under its own page (an old engine does not partition storage by the top
// site) and could steer taps into it. The page itself runs this check first, from a script at the
// start of its head (the build writes it there, scripts/frame-refusal.ts): framed by another
// origin, or sandboxed into an origin of none, it stops the page loading, so that no other script
// of it runs, nothing is read from storage and nothing is sent, and draws a short notice instead.

export const FRAMED_NOTICE = '本应用不能在其他网页中打开。'

/**
 * The head's first script, as short as it can be said (the first load carries it). Reading a
 * property of a window of another origin, or from an origin of none, throws; a page that is not
 * framed is its own top, and a frame of the app's own origin reads it.
 */
export function frameRefusalScript(): string {
  // the notice goes in as text, into a body of its own in place of everything the page had
  return `try{top.origin}catch(e){stop();var h=document.documentElement,b=document.createElement("body");b.textContent=${JSON.stringify(FRAMED_NOTICE)};while(h.firstChild)h.removeChild(h.firstChild);h.appendChild(b)}`
}
