// The session: who is signed in to the three platforms, and signing in and out.
export { DEFAULT_AVATAR, useSessionStore } from './state'
export { BANNER_WAIT_MS, cmSignIn, loadProfile, signIn, silentSignIn, warmSignIn } from './signIn'
export { deregisterDevice, recoverSignIn, signOut } from './signOut'
export { signInJc, signOutJc } from './grassroots'
export { POSITION_INTERVAL, POSITION_INTERVAL_SUB, checkPositionStatus, stopPositionTimer } from './position'
export { restoreSession, storedSignIn } from './restore'
export { installSession } from './install'
