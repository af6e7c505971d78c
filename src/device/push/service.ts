// What the push service offers, whichever implementation serves it.

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushService {
  getClientId(): Promise<string>
  onMessage(handler: (msg: PushMessage) => void): void
  createLocalNotification(opts: { title?: string; content: string }): Promise<void>
  setBadge(count: number): Promise<void>
}
