// The two kinds of signed credentials the service hands out. Neither secret leaves the servers.
import { createHmac, randomBytes } from 'node:crypto'

const JANUS_REALM = 'janus'

/** A Janus signed token ("token_auth_secret"): "<expiry>,janus,<plugins…>:<base64 HMAC-SHA1>". */
export function janusToken(secret: string, plugins: string[], expiresAtMs: number): string {
  const data = [Math.floor(expiresAtMs / 1000), JANUS_REALM, ...plugins].join(',')
  return `${data}:${createHmac('sha1', secret).update(data).digest('base64')}`
}

/** TURN credentials for coturn's "use-auth-secret": user "<expiry>:<member>", password the HMAC-SHA1 of it. */
export function turnCredentials(secret: string, member: string, expiresAtMs: number): { username: string; credential: string } {
  const username = `${Math.floor(expiresAtMs / 1000)}:${member}`
  return { username, credential: createHmac('sha1', secret).update(username).digest('base64') }
}

/** An opaque token a room admits. */
export const roomToken = (): string => randomBytes(18).toString('base64url')

/** A room's own secret, the same after a restart of the service. */
export const roomSecret = (adminKey: string, room: string): string => createHmac('sha256', adminKey).update('room:' + room).digest('base64url')
