// Who is signed in, as the clients, the socket, the calls and guarded navigation need to know it,
// and where the clients report an expired sign-in. The session hands its provider over at boot;
// until then nobody is signed in.
import type { Platform } from './envelope'

export interface CredentialProvider {
  /** The platform's access token, read afresh at each use; empty text when there is none. */
  token(platform: Platform): string
  /** Signed in to the main platform on this device. */
  isSignedIn(): boolean
  /** A reply with body code 401 from the platform: the sign-in has expired. */
  expired(platform: Platform): void
}

const NOBODY: CredentialProvider = { token: () => '', isSignedIn: () => false, expired: () => undefined }
let provider: CredentialProvider = NOBODY

export function setCredentialProvider(p: CredentialProvider): void {
  provider = p
}

export const credentials: CredentialProvider = {
  token: (platform) => provider.token(platform),
  isSignedIn: () => provider.isSignedIn(),
  expired: (platform) => provider.expired(platform),
}
