// Outside pages (the ad rules, the privacy policy) are framed without scripts: a shell that injects
// its bridge through the web view's JavaScript interface injects it into every frame, so a script of
// a framed page could call the installer or the clipboard. An operator whose page needs scripts
// turns them on with VITE_FRAME_SCRIPTS=1.

/** The sandbox of an outside page's frame: nothing allowed, or scripts alone (never the app's origin). */
export function frameSandbox(scriptsAllowed: boolean = import.meta.env.VITE_FRAME_SCRIPTS === '1'): string {
  return scriptsAllowed ? 'allow-scripts' : ''
}
