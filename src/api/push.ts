// The push relay that forwards call reminders to a device; it serves signed-in members only.
import { credentialHeader, postJson } from '@/common/request'
import { settings } from '@/settings'

export interface PushReminder {
  title: string
  content: string
  /** The device's push client id. */
  cid: string
  data: { text: string }
}

/** POST to the push relay with the main token; its reply is only logged. */
export const sendPushReminder = (body: PushReminder) =>
  postJson(settings.pushRelayUrl, body, { Accept: 'application/json', 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', ...credentialHeader('main') })
