// The session's flows, as one chunk that loads after the login form (see load.ts).
import { useAppStore } from '@/store/app'
import { signIn } from './signIn'

export { cmSignIn, loadProfile, signIn, silentSignIn, warmSignIn } from './signIn'
export { deregisterDevice, recoverSignIn, signOut } from './signOut'
export { checkPositionStatus, stopPositionTimer } from './position'

/** The login form's sign-in, with the push client id the launch got. */
export function signInWithForm(phone: string, password: string): Promise<void> {
  return signIn({ phone, password, deviceId: useAppStore().cid })
}
