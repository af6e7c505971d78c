// The engine's events: handlers by event name, each called in turn; one that throws is logged and skipped.
import type { RtcEventName, RtcEvents } from './engine'
import { rtcPrint } from './log'

export class EngineEvents {
  private handlers = new Map<RtcEventName, Array<(...args: any[]) => void>>()

  addEventListener<E extends RtcEventName>(event: E, handler: RtcEvents[E]): void {
    const list = this.handlers.get(event) ?? []
    list.push(handler as (...args: any[]) => void)
    this.handlers.set(event, list)
  }

  removeAllEventListener(): void {
    this.handlers.clear()
  }

  protected emit<E extends RtcEventName>(event: E, ...args: Parameters<RtcEvents[E]>): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) {
      try {
        h(...args)
      } catch (err) {
        rtcPrint(`handler of ${event} failed: ${String(err)}`)
      }
    }
  }
}
