// Hands the session to the layers below at boot: the clients, the socket, the calls and guarded
// navigation ask it for credentials, and the clients tell it of an expired sign-in.
import { setCredentialProvider } from '@/common/credentials'
import { sessionFlows } from './load'
import { useSessionStore } from './state'

export function installSession(): void {
  setCredentialProvider({
    token: (platform) => useSessionStore().tokenOf(platform),
    isSignedIn: () => useSessionStore().isSignedIn,
    // The recovery is a flow, fetched with them; 401s that arrive meanwhile recover in order.
    expired: (platform) => void sessionFlows().then((f) => f.recoverSignIn(platform), (err) => console.error('sign-in code did not load', err)),
  })
}
