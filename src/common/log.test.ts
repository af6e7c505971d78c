/*
 * Collects what reaches `console.log` and checks its content, colour and order. Log calls only
 * queue a line, so a test has to drain the queue through `flushLog`, the timers or a `pagehide`
 * event before it sees output. The queue is module state shared by the tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushLog, logFail, logOk, redact } from './log'
import { settings } from '@/settings'

describe('log lines', () => {
  it('never print passwords, tokens, the service account or credential headers', () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(JSON.stringify(args)))
    const error = Object.assign(new Error('Request failed: Bearer abc.def'), {
      config: { headers: { Authorization: 'Bearer abc.def', 'X-Access-Token': 'jc-123' } },
      response: { status: 500, data: { code: 500, msg: 'x', token: 'srv-tok' } },
    })
    logFail('主平台登录', error)
    logOk('登录', { status: 200, headers: { 'set-cookie': 'c' }, data: { code: 0, data: { accessToken: 'acc-999', userId: 1 } } })
    logOk('参数', { phone: '138', password: 'Demo@2026', nested: [{ jcToken: 'j-77' }] })
    logOk('服务账号', { body: `u=${settings.cmServiceAccount.username}&p=${settings.cmServiceAccount.password}` })
    // Also leaves the queue empty, which the next test needs: only a line pushed into an empty
    // queue schedules a write.
    flushLog()
    const all = lines.join('\n')
    for (const secret of ['abc.def', 'jc-123', 'srv-tok', 'acc-999', 'Demo@2026', 'j-77', 'set-cookie', `u=${settings.cmServiceAccount.username}`]) {
      expect(all).not.toContain(secret)
    }
    expect(all).toContain('主平台登录')
    expect(lines[0]).toContain('color:#e4007f')
    expect(lines[1]).toContain('color:#0a0')
  })

  it('are written when the page is idle or goes away, in the order they came', () => {
    vi.useFakeTimers()
    try {
      const lines: string[] = []
      vi.spyOn(console, 'log').mockImplementation((what: unknown) => void lines.push(String(what)))
      logOk('一')
      logFail('二', new Error('x'))
      // Nothing is printed in the caller's own turn.
      expect(lines).toEqual([])
      vi.runAllTimers()
      expect(lines).toEqual(['%c一', '%c二'])
      logOk('三')
      // The timers are not run again, so the third line can come only from the `pagehide`
      // listener.
      window.dispatchEvent(new Event('pagehide'))
      expect(lines).toEqual(['%c一', '%c二', '%c三'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps empty credentials visible as empty and survives cycles', () => {
    const a: Record<string, unknown> = { token: '' }
    // The second visit to the same object yields the marker instead of endless recursion.
    a.self = a
    expect(redact(a)).toEqual({ token: '', self: '[…]' })
  })
})
