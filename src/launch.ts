// The launch calls leave from here. A built page runs this module as a script of its own, as soon
// as it is in, while the app's entry is still arriving, so that their answers are in (or nearly)
// when the app asks for them; it holds only what those calls need. Development and test builds run
// it at the start of the entry, after the shell simulator is in place.
import { appConfig } from './core/config'
import { createAppUtils } from './core/appUtils'
import { VERSION_CALL, WX_ID_CALL, sendEarly } from './core/early'
import { readSession } from './core/session'
import type { ShellWindow } from './core/shell'
import { startOpensPicture } from './core/picture'
import { landsOnFirstTab, preloadSignedInStart } from './core/signedInStart'

const deps = { readSession, appUtils: createAppUtils(window as unknown as ShellWindow, appConfig), config: appConfig }
sendEarly(WX_ID_CALL, deps)
// the sign-in screen checks the version as it opens
if (startOpensPicture(location.hash)) sendEarly(VERSION_CALL, deps)
// with a session the start lands on the first tab: its files come with the entry, not after it
if (readSession() && landsOnFirstTab(location.hash)) preloadSignedInStart(document)
