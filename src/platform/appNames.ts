// The app's names as the framework shows them: the document's title, and the navigation bar's title
// of a page whose row names none. The app installs them from its configuration at start-up
// (routes.ts), before the first page is drawn.
export const appNames = { documentTitle: '', pageTitle: '' }

export function installAppNames(names: typeof appNames): void {
  Object.assign(appNames, names)
}
