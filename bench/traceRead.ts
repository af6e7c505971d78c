// Reads a trace of bench/traceOpen.ts: from the tap, the page's requests (sent, headers, data, done)
// and its main thread's tasks with what ran inside them, in ms after the tap.
//   npx tsx bench/traceRead.ts /tmp/trace-open-0.json [minTaskMs]
import { readFileSync } from 'node:fs'
import { TASK, TASK_CATEGORY } from './mainThread'

/**
 * One trace event. ts and dur are in microseconds; ph 'X' marks an event with a duration, and
 * other kinds may lack dur, which is why it is read with a fallback of 0.
 */
interface Ev { name: string; cat?: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: Record<string, unknown> }

const file = process.argv[2]!
/**
 * Limits the TASK lines only; requests and marks are printed whatever their length.
 */
const minMs = Number(process.argv[3] ?? 0.5)
const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: Ev[] }).traceEvents
/**
 * The first tap mark gives the zero of all printed times. The page's listener made it, so its pid
 * and tid also identify the page's main thread.
 */
const tap = events.find((e) => e.cat === 'blink.user_timing' && e.name === 'tap')
if (!tap) throw new Error('no tap mark')
const { pid, tid } = tap
/**
 * Microseconds of the trace to milliseconds after the tap: 12340 later gives 12.3, and anything
 * before the tap is negative.
 */
const at = (ts: number) => ((ts - tap.ts) / 1000).toFixed(1).padStart(7)

const lines: Array<[number, string]> = []
// Network events are taken from any process, marks only from the page's own.
for (const e of events) {
  const d = (e.args?.data ?? {}) as Record<string, unknown>
  if (e.name === 'ResourceSendRequest') lines.push([e.ts, `NET send    ${d.requestMethod ?? ''} ${String(d.url).replace(/^https?:\/\/[^/]+/, '').slice(0, 90)} id=${d.requestId} prio=${d.priority}`])
  else if (e.name === 'ResourceReceiveResponse') {
    // requestTime is in seconds on the trace's clock, while sendStart and receiveHeadersEnd are
    // milliseconds counted from it. With the tap at 5000000 and requestTime 5.0123, req prints
    // 12.3. A response without timing just omits these.
    const t = d.timing as Record<string, number> | undefined
    const extra = t ? ` sendStart=${t.sendStart?.toFixed(1)} headersEnd=${t.receiveHeadersEnd?.toFixed(1)} (req ${((t.requestTime * 1e6 - tap.ts) / 1000).toFixed(1)})` : ''
    lines.push([e.ts, `NET headers id=${d.requestId} status=${d.statusCode} fromCache=${d.fromCache}${extra} responseTime=${d.responseTime}`])
  } else if (e.name === 'ResourceReceivedData') lines.push([e.ts, `NET data    id=${d.requestId} bytes=${d.encodedDataLength}`])
  else if (e.name === 'ResourceFinish') lines.push([e.ts, `NET finish  id=${d.requestId} finishTime=${typeof d.finishTime === 'number' ? ((d.finishTime * 1e6 - tap.ts) / 1000).toFixed(1) : ''} len=${d.encodedDataLength}`])
  else if (e.cat === 'blink.user_timing' && e.pid === pid) lines.push([e.ts, `MARK ${e.name}`])
}
// Main-thread tasks and the notable events inside each.
const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= tap.ts - 5000).sort((a, b) => a.ts - b.ts)
/**
 * The task that dispatched the tap began before the mark made inside it, hence the margin in the
 * filter above.
 */
const tasks = main.filter((e) => e.name === TASK && e.cat === TASK_CATEGORY)
const NOTABLE = new Set(['FunctionCall', 'EventDispatch', 'TimerFire', 'FireIdleCallback', 'FireAnimationFrame', 'XHRReadyStateChange', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Commit', 'ParseHTML', 'EvaluateScript', 'v8.compile', 'v8.evaluateModule', 'RunMicrotasks', 'ResourceReceiveResponse', 'ResourceReceivedData', 'ResourceFinish', 'HandlePostMessage', 'Layerize', 'BeginMainThreadFrame', 'ScheduledAction::execute', 'Decode Image', 'ImageDecodeTask'])
for (const t of tasks) {
  const dur = (t.dur ?? 0) / 1000
  if (dur < minMs) continue
  // Keeps events lying wholly within the task. Nested ones each count in full, so a FunctionCall
  // of 8 ms holding a Layout of 3 ms adds both, and the figures can exceed the task's length.
  const inside = main.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && NOTABLE.has(e.name))
  const summary = new Map<string, number>()
  for (const e of inside) summary.set(e.name, (summary.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
  // Events are in start order, so this names the first function called, even if several ran.
  const fn = inside.find((e) => e.name === 'FunctionCall')?.args?.data as Record<string, unknown> | undefined
  const src = t.args ? ` ${String((t.args as Record<string, unknown>).src_func ?? (t.args as Record<string, unknown>).src ?? '')}` : ''
  lines.push([t.ts, `TASK ${dur.toFixed(1).padStart(5)}ms${src} ${[...summary].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}${fn ? ` fn=${String(fn.functionName ?? '')}@${String(fn.url ?? '').split('/').pop()}:${fn.lineNumber}` : ''}`])
}
// Tasks were added after the network lines, so sorting by time interleaves them. Whatever began
// more than 2 ms before the tap is dropped.
for (const [ts, text] of lines.sort((a, b) => a[0] - b[0])) if (ts >= tap.ts - 2000) console.log(at(ts), text)
