// The sign-in screen's sky is the largest drawing of the first screen. The built page draws it
// already, in its picture of the screen (src/first-screen.ts), so the app takes the drawing from
// there as its code loads, before the mount replaces the picture, instead of carrying a second copy
// in its entry. A page without the picture (the hot-reload server, a unit test) fetches the drawing.

/** Where the picture has the sky (the sign-in screen's class for it). */
export const PICTURE_SKY = '.app-picture .login__sky'

/**
 * The inside of the drawing's file, on one line and with every element closed as the page writes
 * it: what goes inside the screen's own svg element.
 */
export function drawingOf(file: string): string {
  const start = file.indexOf('>', file.indexOf('<svg')) + 1
  return file
    .slice(start, file.lastIndexOf('</svg>'))
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .replace(/<([a-zA-Z]+)([^<>]*?)\s*\/>/g, '<$1$2></$1>')
    .trim()
}

function fromPicture(doc: Document | undefined): string | null {
  const sky = doc && doc.querySelector(PICTURE_SKY)
  return sky && sky.innerHTML ? sky.innerHTML : null
}

let drawing: string | null = fromPicture(typeof document === 'undefined' ? undefined : document)

/** The drawing, if the page had it or it has been fetched. */
export function skyDrawing(): string | null {
  return drawing
}

/** The drawing from its own file, fetched once. */
export function loadSkyDrawing(): Promise<string> {
  return import('./sky.svg?raw').then((m) => (drawing = drawingOf(m.default)))
}
