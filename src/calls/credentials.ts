// The member's main-platform token as the calls send it to the signalling and the call token
// service: read in this one place, so that the owner of the session can be swapped in here.
import { LocalStore } from '@/common/localStore'

export function mainToken(): string {
  const v = LocalStore.get('token', '')
  return typeof v === 'string' ? v : ''
}
