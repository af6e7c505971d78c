// What an expired sign-in (body code 401) does is the session's; this installs it in the clients.
import { setUnauthorizedHandler } from '../common/request'
import { recoverSignIn } from '@/store/session'

export { recoverSignIn }

export function installRecovery(): void {
  setUnauthorizedHandler(recoverSignIn)
}
