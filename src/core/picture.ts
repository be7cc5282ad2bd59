// The sign-in screen as the built page draws it before the app's script has run: markup inside
// #app, in a wrapper that takes no taps. A start at another route must not show it, so a small
// script in the head marks the root first (the build writes both, scripts/first-screen.ts); the
// app's mount replaces the picture with the live screen. The style sheet of AppRoot.vue names the
// same classes.
import { PAGE } from './paths.ts'

export const PICTURE_CLASS = 'app-picture'
/** on the root element: this start opens another screen than the picture's */
export const OTHER_START_CLASS = 'app-other-start'
/** the routes whose start opens the pictured screen (with an empty one) */
export const PICTURE_ROUTES: readonly string[] = [PAGE.login, PAGE.loginAlias]

/** The head's script: marks the root when the address opens another screen. Runs as it is parsed. */
export function pictureStartScript(): string {
  return `(function(r,p){p=location.hash.replace(/^#/,'').split('?')[0];if(p&&r.indexOf(p)<0)document.documentElement.className+=' ${OTHER_START_CLASS}'})(${JSON.stringify(PICTURE_ROUTES)})`
}

/** The start script's rule, for the app's own code: whether a start at `hash` opens the pictured screen. */
export function startOpensPicture(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0]
  return !path || PICTURE_ROUTES.indexOf(path) >= 0
}

/** Whether the page's own markup shows the picture, so that the first screen is drawn already. */
export function pictureShown(doc: Document): boolean {
  const app = doc.getElementById('app')
  const first = app && app.firstElementChild
  return !!first && first.classList.contains(PICTURE_CLASS) && !doc.documentElement.classList.contains(OTHER_START_CLASS)
}

/** Once the app has mounted over the picture, the mark has no use. */
export function clearPictureMark(doc: Document): void {
  doc.documentElement.classList.remove(OTHER_START_CLASS)
}
