// Hands the session to the layers below at boot: the clients, the socket, the calls and guarded
// navigation ask it for credentials, and the clients tell it of an expired sign-in.
import { setCredentialProvider } from '@/common/credentials'
import { recoverSignIn } from './signOut'
import { useSessionStore } from './state'

export function installSession(): void {
  setCredentialProvider({
    token: (platform) => useSessionStore().tokenOf(platform),
    isSignedIn: () => useSessionStore().isSignedIn,
    expired: recoverSignIn,
  })
}
