// Credentials as a test sets them, for code below the session (clients, socket, guarded navigation).
import { setCredentialProvider } from '@/common/credentials'
import type { Platform } from '@/common/envelope'

/** Installs tokens the test can change (signed in while the main token is not empty) and records each expiry reported. */
export function installFakeCredentials(): Record<Platform, string> & { expired: Platform[] } {
  const tokens = { main: '', jc: '', cm: '', expired: [] as Platform[] }
  setCredentialProvider({ token: (p) => tokens[p], isSignedIn: () => tokens.main !== '', expired: (p) => void tokens.expired.push(p) })
  return tokens
}
