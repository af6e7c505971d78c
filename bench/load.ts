// Load run of the simulated platform, on loopback only and bounded in time: sign-ins at 50
// connections for 20 s, a cheap GET beside them, a page of three lists, then six 45 MB uploads and
// the simulator's memory.
// It prints figures and passes or fails nothing.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import http from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'

const PORT = Number(process.env.LOAD_SIM_PORT ?? 48291)
const BASE = `http://127.0.0.1:${PORT}`
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 50)
const SECONDS = Math.min(60, Number(process.env.LOAD_SECONDS ?? 20))
/**
 * The phones 13800000001 to 13800000009.
 */
const PHONES = Array.from({ length: 9 }, (_, i) => `1380000000${i + 1}`)
const UPLOAD_MB = 45
const UPLOADS = 6

const dataDir = mkdtempSync(join(tmpdir(), 'yx-load-'))
/**
 * Runs the simulator as a separate process, so its memory can be read apart from the load
 * generator's. Its standard output is dropped, but errors still reach this terminal.
 */
const sim = spawn(process.execPath, ['--import', 'tsx', 'sim/server.ts', '--reset'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, SIM_PORT: String(PORT), SIM_DB: join(dataDir, 'sim.db'), SIM_QUIET: '1' },
})

/** Resident and peak memory of the simulator, in MB. */
function memory() {
  // Reads Linux's /proc, so this works on Linux only. The values there are in kB: 204800 becomes
  // 200 MB, and a missing key gives 0.
  const status = readFileSync(`/proc/${sim.pid}/status`, 'utf8')
  const mb = (key: string) => Math.round(Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024)
  return { rss: mb('VmRSS'), peak: mb('VmHWM') }
}

async function up() {
  // Up to 150 tries with 200 ms between them, about 30 s plus the requests' own time. A refused
  // connection and a non-2xx answer both lead to another try.
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${BASE}/admin-api/infra/config/get?id=12`)).ok) return
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the simulator did not come up')
}

const ms = (n: number) => `${Math.round(n)} ms`

async function signInLoad() {
  // One counter for all connections, so sign-ins go round the nine phones: requests 0 and 9 both
  // use the first.
  let turn = 0
  const signIns = autocannon({
    url: BASE, connections: CONNECTIONS, duration: SECONDS, timeout: 10,
    requests: [{
      method: 'POST', path: '/admin-api/system/auth/appLogin', headers: { 'content-type': 'application/json' },
      setupRequest: (req: any) => ({ ...req, body: JSON.stringify({ phone: PHONES[turn++ % PHONES.length], password: 'Demo@2026', deviceId: 'load' }) }),
    }],
  })
  // One member's cheap read while the crowd signs in.
  const cheap = autocannon({ url: `${BASE}/admin-api/infra/config/get?id=12`, connections: 1, duration: SECONDS, timeout: 10 })
  // Both runs must overlap, since the cheap read is there to show what other members feel during
  // the sign-ins.
  const [s, c] = await Promise.all([signIns, cheap])
  console.log(`sign-in, ${CONNECTIONS} connections, ${SECONDS} s: ${Math.round(s.requests.total / SECONDS)} /s, p50 ${ms(s.latency.p50)}, p99 ${ms(s.latency.p99)}, max ${ms(s.latency.max)}, ${s.timeouts} time-outs, ${s.errors} errors, ${s.non2xx} non-2xx`)
  console.log(`cheap GET beside them: p50 ${ms(c.latency.p50)}, p99 ${ms(c.latency.p99)}, max ${ms(c.latency.max)}, ${c.requests.total} requests, ${c.timeouts} time-outs`)
}

/** The grassroots platform's sign-in of the grid worker: its token and unit. */
async function jcSignIn() {
  const r = await fetch(`${BASE}/jeecg-boot/sys/phoneLogin`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000001', password: 'Demo@2026' }),
  })
  const body = (await r.json()) as { result: { token: string; userInfo: { orgCode: string } } }
  return { token: body.result.token, orgCode: body.result.userInfo.orgCode }
}

/** A page of each list a member opens most, at the same load: the grassroots list beside two of the main platform's. */
async function listLoad() {
  // The supervisor's to-do list has rows; the grid worker's is empty.
  const main = await token('13800000002')
  // The grassroots platform has its own sign-in and token header, and its list is asked for by the
  // unit that sign-in returns.
  const jc = await jcSignIn()
  const lists: Array<{ name: string; path: string; headers: Record<string, string> }> = [
    { name: 'grassroots events', path: `/jeecg-boot/bizEventNew/bizEventNew/list?pageNo=1&pageSize=10&orgCode=${jc.orgCode}`, headers: { 'X-Access-Token': jc.token } },
    { name: 'city to-do', path: '/admin-api/biz/event-city/todo-page?pageNo=1&pageSize=10', headers: { Authorization: `Bearer ${main}` } },
    { name: 'notices', path: '/admin-api/system/notice/page?pageNo=1&pageSize=10', headers: { Authorization: `Bearer ${main}` } },
  ]
  // At most 10 s a list, so the three together take about 30 s by default.
  const seconds = Math.min(SECONDS, 10)
  // The lists run one after another, so each has the full set of connections to itself. The single
  // fetch before each run gets the page size for the report.
  for (const l of lists) {
    const size = (await (await fetch(BASE + l.path, { headers: l.headers })).text()).length
    const r = await autocannon({ url: BASE + l.path, headers: l.headers, connections: CONNECTIONS, duration: seconds, timeout: 10 })
    console.log(`list "${l.name}" (${size} B a page), ${CONNECTIONS} connections, ${seconds} s: ${Math.round(r.requests.total / seconds)} /s, p50 ${ms(r.latency.p50)}, p99 ${ms(r.latency.p99)}, ${r.non2xx} non-2xx, ${r.errors} errors`)
  }
}

/**
 * Signs in on the main platform, as the grid worker unless another phone is given.
 */
async function token(phone = '13800000001') {
  const r = await fetch(`${BASE}/admin-api/system/auth/appLogin`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password: 'Demo@2026' }),
  })
  return ((await r.json()) as { data: { accessToken: string } }).data.accessToken
}

/** One multipart upload of `mb` MB, written in 1 MB pieces. */
function upload(auth: string, mb: number) {
  const b = 'loadboundary'
  const head = Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="biz"\r\n\r\nweapp/load\r\n--${b}\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${b}--\r\n`)
  // The same 1 MB buffer is written again and again, so an upload does not need its whole body in
  // memory here.
  const piece = Buffer.alloc(1024 * 1024, 7)
  return new Promise<string>((resolve, reject) => {
    // The declared length must match the bytes written exactly: head, mb pieces and tail. For 45
    // MB the pieces alone are 45 × 1048576 = 47185920 bytes.
    const req = http.request(`${BASE}/admin-api/infra/file/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${auth}`, 'content-type': `multipart/form-data; boundary=${b}`, 'content-length': head.length + mb * piece.length + tail.length },
    }, (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      // Resolves with the reply whatever its status; the caller looks at the code in the body.
      res.on('end', () => resolve(body))
    })
    req.on('error', reject)
    let sent = 0
    req.write(head)
    // Writes until the socket's buffer is full, then continues on drain. A false from write still
    // means the piece was taken, so sent is raised before the write and no piece goes out twice.
    const more = () => {
      while (sent < mb) {
        sent++
        if (!req.write(piece)) return void req.once('drain', more)
      }
      // The closing boundary goes out only after the last piece, and end then finishes the
      // request.
      req.end(tail)
    }
    more()
  })
}

/**
 * Six uploads at once put 270 MB in flight, so a server that held whole bodies in memory would
 * show it in the peak. That peak is the highest since the simulator started, earlier stages
 * included.
 */
async function uploadMemory() {
  const auth = await token()
  const before = memory()
  const replies = await Promise.all(Array.from({ length: UPLOADS }, () => upload(auth, UPLOAD_MB)))
  const ok = replies.filter((r) => JSON.parse(r).code === 0).length
  // A second's pause before the last reading, so that it is not taken the moment the replies
  // arrive.
  await new Promise((r) => setTimeout(r, 1000))
  const after = memory()
  console.log(`${UPLOADS} uploads of ${UPLOAD_MB} MB side by side: ${ok} stored; simulator memory ${before.rss} MB before, peak ${after.peak} MB, ${after.rss} MB after`)
}

// The stages run in turn so that none disturbs another's figures. If one throws, the simulator is
// still told to stop and the data folder is removed.
try {
  await up()
  await signInLoad()
  await listLoad()
  await uploadMemory()
} finally {
  sim.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
