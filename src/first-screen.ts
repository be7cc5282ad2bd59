// Build time only: the markup of the screen that a start at the entry route draws first, which the
// built index.html carries so that the phone paints the sign-in screen before the app's script has
// arrived and run (scripts/first-screen.ts renders it in Node and writes it into the page; core/picture.ts
// says how the app takes over from it). The app
// mounts over it; until then it is a picture, and taps on it do nothing.
import { createSSRApp, nextTick } from 'vue'
import { renderToString } from 'vue/server-renderer'
import AppRoot from './platform/AppRoot.vue'
import { startRouting } from './platform/router'
import { installRoutes } from './routes'
import { loadSkyDrawing } from './pages/login/art/sky'

export async function renderFirstScreen(): Promise<string> {
  // the picture is where the app finds the sky's drawing: it is drawn from the file here
  await loadSkyDrawing()
  installRoutes()
  startRouting('')
  // the relaunch puts the page on the stack in a microtask
  await nextTick()
  return renderToString(createSSRApp(AppRoot))
}
