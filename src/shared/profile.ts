// The app-wide event a screen announces after it changed the user's profile. No screen listens for
// it; the hub and the settings screen drop its listeners when they close.
export const PROFILE_CHANGED = 'changeuserinfo'
