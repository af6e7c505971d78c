// The first camera picture, traced: the tap on a live camera as bench/camera.ts makes it, with the
// page's own timeline from the tap (requests, media element events, Media Source calls, the first
// frame) printed per round, and Chromium's trace of the tap beside it for bench/traceRead.ts. It
// judges nothing; after a bench run, as it uses `dist-bench`.
//   TRACE_PORT=48520 [TRACE_ROUNDS=3] [TRACE_PROFILE=1] [TRACE_OUT=/tmp/camera.json] npx tsx bench/traceCamera.ts
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { phoneProfile } from '../scripts/phone'
import { DEMO_PASSWORD } from '../sim/seed/password'
import { PROBE, SEEN, walkToCameras } from './camera'
import { press } from './press'
import { signInThroughForm } from './signIn'
import { withTracedSite } from './traceSite'

const root = new URL('..', import.meta.url).pathname
const port = Number(process.env.TRACE_PORT ?? 48520)
const dist = process.env.TRACE_DIST ?? join(root, 'dist-bench')
/**
 * Each round swaps the final .json for its own ending, so /tmp/camera.json becomes
 * /tmp/camera-0.json and, with TRACE_PROFILE set, /tmp/camera-0.cpuprofile beside it. A TRACE_OUT
 * value therefore has to end in .json.
 */
const out = process.env.TRACE_OUT ?? join(tmpdir(), 'trace-camera.json')
const SUPERVISOR = '13800000002'

/**
 * blink.user_timing carries the page's marks, among them the tap that bench/traceRead.ts takes as
 * its zero and cannot run without.
 */
const CATEGORIES = [
  'devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing', 'loading', 'netlog',
  'disabled-by-default-netlog', 'sequence_manager', 'disabled-by-default-sequence_manager', 'blink', 'v8.execute', 'v8',
  'media', 'disabled-by-default-devtools.timeline.frame',
]

// Marks what the picture's way passes (media element events, Media Source calls) as user timings,
// so that they show in the trace and in the page's own timeline.
const MARKS = `(() => {
  document.addEventListener('pointerdown', () => performance.mark('tap'), true);
  for (const type of ['loadstart', 'loadedmetadata', 'loadeddata', 'canplay', 'canplaythrough', 'play', 'playing', 'waiting', 'seeking', 'seeked', 'stalled', 'error'])
    document.addEventListener(type, (e) => { if (e.target instanceof HTMLVideoElement) performance.mark('video ' + type + ' t=' + e.target.currentTime.toFixed(3) + ' ready=' + e.target.readyState); }, true);
  const wrap = (proto, name) => {
    const fn = proto[name];
    proto[name] = function (...args) {
      const size = args[0] && args[0].byteLength !== undefined ? ' ' + args[0].byteLength + ' B' : '';
      performance.mark(name + size);
      return fn.apply(this, args);
    };
  };
  if (window.MediaSource) {
    wrap(MediaSource.prototype, 'addSourceBuffer');
    wrap(SourceBuffer.prototype, 'appendBuffer');
    const open = (ms) => ms.addEventListener('sourceopen', () => performance.mark('sourceopen'));
    const Orig = window.MediaSource;
    window.MediaSource = class extends Orig { constructor() { super(); performance.mark('new MediaSource'); open(this); } };
  }
  new MutationObserver(() => document.querySelectorAll('video').forEach((v) => {
    if (v.__marked) return;
    v.__marked = true;
    v.requestVideoFrameCallback(() => performance.mark('first frame'));
  })).observe(document, { subtree: true, childList: true });
})();`

/**
 * Runs in the page and returns the printed table. Walking to the camera can leave tap marks too,
 * so the last one is the zero, and at least one must exist. Each request gives two rows, its start
 * and its end: one sent 12.34 ms after the tap and finished at 80.06 shows as fetch at 12.3 and
 * done at 80.1. The backslashes are doubled because the template literal consumes one level.
 */
const TIMELINE = `(() => {
  const tap = performance.getEntriesByName('tap').pop().startTime;
  const rows = [];
  for (const m of performance.getEntriesByType('mark')) if (m.startTime >= tap) rows.push([m.startTime - tap, m.name]);
  for (const r of performance.getEntriesByType('resource')) if (r.startTime >= tap - 1) {
    rows.push([r.startTime - tap, 'fetch  ' + r.name.replace(/^https?:\\/\\/[^/]+/, '').slice(0, 80)]);
    rows.push([r.responseEnd - tap, 'done   ' + r.name.replace(/^https?:\\/\\/[^/]+/, '').slice(0, 80) + ' (' + r.transferSize + ' B, ttfb ' + (r.responseStart - r.startTime).toFixed(0) + ' ms)']);
  }
  return rows.sort((a, b) => a[0] - b[0]).map(([t, s]) => t.toFixed(1).padStart(7) + '  ' + s).join('\\n');
})()`

async function main() {
  await withTracedSite({ port, dist, browserArgs: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] }, async ({ browser, origin }) => {
    const context = await browser.newContext({ ...phoneProfile, bypassCSP: true })
    await context.addInitScript(PROBE)
    // Registered before the page is created, so each document runs it ahead of its own scripts. A
    // player that picks up MediaSource while loading then gets the wrapped one.
    await context.addInitScript(MARKS)
    const page = await context.newPage()
    // With a listener registered, Playwright leaves the answer to it, and the page stays blocked
    // until the dialog is dismissed. The catch absorbs the rejection when the dialog is already
    // gone.
    page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
    await signInThroughForm(page, origin, SUPERVISOR, DEMO_PASSWORD)
    const cdp = await context.newCDPSession(page)
    const rounds = Number(process.env.TRACE_ROUNDS ?? 3)
    for (let round = 0; round < rounds; round++) {
      // A round ends slowed 4×, so the next one goes back to full speed for the walk. The walk
      // receives the call that slows the page again and returns the camera to tap.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const camera = await walkToCameras(page, origin, () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 }))
      // Clears what the probe still holds, so that the tap and frame read below belong to the
      // press that follows.
      await page.evaluate('window.__camera.tap = null; window.__camera.frame = null')
      // Started only after the walk, which keeps the way to the camera out of the trace.
      await browser.startTracing(page, { categories: CATEGORIES })
      if (process.env.TRACE_PROFILE) {
        await cdp.send('Profiler.enable')
        // In microseconds, so ten samples per millisecond. It has to be set before the profiler
        // starts.
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
        await cdp.send('Profiler.start')
      }
      await press(camera)
      await page.evaluate(SEEN)
      // Leaves the trace running a little longer, so that work just after the awaited moment is
      // recorded too.
      await page.waitForTimeout(300)
      if (process.env.TRACE_PROFILE) {
        const { profile } = await cdp.send('Profiler.stop')
        writeFileSync(out.replace(/\.json$/, `-${round}.cpuprofile`), JSON.stringify(profile))
      }
      // Tracing has to stop in every round, because the browser refuses to start a second trace
      // while one is running.
      writeFileSync(out.replace(/\.json$/, `-${round}.json`), await browser.stopTracing())
      // Only the difference is reported: a tap at 5200.2 and a frame at 5731.9 print as 532 ms.
      const rec = (await page.evaluate('window.__camera')) as { tap: number; frame: number }
      console.log(`round ${round}: tap → first frame ${Math.round(rec.frame - rec.tap)} ms; trace ${out.replace(/\.json$/, `-${round}.json`)}`)
      // Marks and request entries belong to the document, so they are read before the next round
      // can navigate away.
      console.log(await page.evaluate(TIMELINE))
    }
    await context.close()
  })
}

void main()
