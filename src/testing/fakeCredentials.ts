// Credentials as a test sets them, for code below the session (clients, socket, guarded navigation).
import { setCredentialProvider } from '@/common/credentials'
import type { Platform } from '@/common/envelope'

/** Installs tokens the test can change; signed in while the main token is not empty. */
export function installFakeCredentials(): Record<Platform, string> {
  const tokens: Record<Platform, string> = { main: '', jc: '', cm: '' }
  setCredentialProvider({ token: (p) => tokens[p], isSignedIn: () => tokens.main !== '' })
  return tokens
}
