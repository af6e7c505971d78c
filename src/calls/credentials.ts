// The member's main-platform token as the calls send it to the signalling and the call token
// service: asked of the session's provider in this one place.
import { credentials } from '@/common/credentials'

export function mainToken(): string {
  return credentials.token('main')
}
