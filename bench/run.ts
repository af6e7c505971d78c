// Benchmark: our first screen and sign-in beside two blank two-tab applications (Vant, Ionic Vue),
// all built here with the same Vite, measured in throttled headless Chromium at phone size.
// It only measures and prints; nothing here passes or fails on a timing.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Server } from 'node:http'
import { chromium, type Browser, type Page } from '@playwright/test'
import { requireChrome } from '../scripts/chrome'
import { envForSimPort } from '../scripts/buildEnv'
import { serveStatic } from '../scripts/serve'
import { probeScript, type ProbeConfig, type ProbeRecord } from './probe'
import { median, ratio, table, type Row } from './report'
import { phoneProfile } from '../scripts/phone'
import { DEMO_PASSWORD } from '../sim/seed/password'
import { lighthouseTable, runLighthouse, type LighthouseScore } from './lighthouse'
import { LIST_SPARE_ROWS, listsTable, measureListAppends, type ListFigures } from './lists'
import { press } from './press'
import { measureFirstPicture, type CameraFigures } from './camera'
import { measureScreens, medianOpenings, screensTable } from './screens'
import { signInThroughForm } from './signIn'

const root = new URL('..', import.meta.url).pathname
// Nine: on a shared machine single runs of the same build vary by a quarter, and five left medians
// that moved by a tenth from one bench to the next.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9))
const CPU_RATE = 4
const VIEWPORT = phoneProfile.viewport
const simPort = Number(process.env.BENCH_SIM_PORT ?? 48290)
const PHONE = '13800000001'
const SUPERVISOR = '13800000002'
// Rounds of the per-screen openings: at least five, as every figure here.
const SCREEN_RUNS = Math.max(1, Number(process.env.BENCH_SCREEN_RUNS ?? 5))
const PASSWORD = DEMO_PASSWORD
// A person reads and types before pressing; this also lets launch work finish, for every app alike.
const SETTLE_MS = 1000
const WAIT_MS = 60000
// BENCH_SHOTS=1 keeps a picture of both moments of the first run, to check what was measured.
const SHOTS = process.env.BENCH_SHOTS === '1'
// --lighthouse also audits the login form and the home screen with Lighthouse's mobile preset.
const LIGHTHOUSE = process.argv.includes('--lighthouse')
// The appending lists are grown to this many rows, a page at a time.
const LIST_ROWS = 600
// BENCH_ONLY=lists,camera measures only those parts (first, lists, screens, camera); the per-screen
// table measures the blank app's tab switch it stands beside itself, between its rounds.
// BENCH_ONLY_FIRST=1 and BENCH_ONLY_LISTS=1 are the older spellings of BENCH_ONLY=first and =lists.
const PARTS = ['first', 'lists', 'screens', 'camera'] as const
type Part = (typeof PARTS)[number]
const onlyParts = (process.env.BENCH_ONLY ?? (process.env.BENCH_ONLY_FIRST === '1' ? 'first' : process.env.BENCH_ONLY_LISTS === '1' ? 'lists' : '')).split(',').map((s) => s.trim()).filter(Boolean)
for (const p of onlyParts) if (!(PARTS as readonly string[]).includes(p)) throw new Error(`BENCH_ONLY: unknown part ${p} (parts: ${PARTS.join(', ')})`)
const measures = (part: Part) => onlyParts.length === 0 || onlyParts.includes(part)

type SiteName = 'ours' | 'oursRoot' | 'vant' | 'ionic'

interface Site {
  name: SiteName
  /** Folder whose package.json holds the toolchain that built it. */
  project: string
  dist: string
  port: number
  loginPath: string
  probe: ProbeConfig
  /** Our form wants the agreement ticked before it signs in. */
  agreement: boolean
}

interface RunResult {
  formMs: number
  signInMs: number
  jsGzip: number
  cssGzip: number
  /** Font files and fonts inlined in the styles. */
  fontBytes: number
  imageBytes: number
  jsRaw: number
  cssRaw: number
  files: string[]
  /** What the page fetched between the press and the drawn menu, ms from the press. */
  afterPress?: ProbeRecord['afterPress']
  longTasksAfterPress?: ProbeRecord['longTasksAfterPress']
}

type NumberKey = keyof Omit<RunResult, 'files' | 'afterPress' | 'longTasksAfterPress'>

const FORM = 'input[placeholder="请输入手机号"]'
const sites: Site[] = [
  {
    name: 'ours', project: root, dist: join(root, 'dist-bench'), port: simPort + 1, loginPath: '/pages/my/my',
    probe: { formSelector: FORM, menuSelector: '.home .menu', minImages: 1 }, agreement: true,
  },
  // The same build launched signed out at the root address, as a home-screen icon opens it.
  {
    name: 'oursRoot', project: root, dist: join(root, 'dist-bench'), port: simPort + 4, loginPath: '/',
    probe: { formSelector: FORM, menuSelector: '.home .menu', minImages: 1 }, agreement: true,
  },
  {
    name: 'vant', project: join(root, 'bench/baselines/vant'), dist: join(root, 'bench/baselines/vant/dist'), port: simPort + 2, loginPath: '/tabs/login',
    probe: { formSelector: FORM, menuSelector: '.menu', minImages: 9 }, agreement: false,
  },
  {
    name: 'ionic', project: join(root, 'bench/baselines/ionic'), dist: join(root, 'bench/baselines/ionic/dist'), port: simPort + 3, loginPath: '/tabs/login',
    probe: { formSelector: FORM, menuSelector: '.menu', minImages: 9 }, agreement: false,
  },
]

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd} (exit ${r.status ?? r.signal})`)
}

function viteVersion(project: string): string {
  return JSON.parse(readFileSync(join(project, 'node_modules/vite/package.json'), 'utf8')).version
}

function build(site: Site) {
  const flags = ['vite', 'build', '--emptyOutDir', '--logLevel', 'warn']
  if (site.name === 'oursRoot') return
  if (site.name === 'ours') {
    console.log('· building the application against the bench simulator')
    run('npx', [...flags, '--outDir', site.dist], root, { ...process.env, ...envForSimPort(simPort) })
    return
  }
  if (!existsSync(join(site.project, 'node_modules'))) {
    console.log(`· installing the ${site.name} baseline (first use)`)
    run('npm', ['install', '--no-audit', '--no-fund'], site.project)
  }
  console.log(`· building the ${site.name} baseline`)
  run('npx', flags, site.project)
}

async function waitUp(url: string, sim: ChildProcess, ms = 30000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    // A simulator that could not start (port taken) must not let another one on that port answer.
    if (sim.exitCode !== null) throw new Error(`the simulator stopped (exit ${sim.exitCode}); is port ${simPort} taken? Set BENCH_SIM_PORT.`)
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(2000) })).status < 500) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not come up`)
}

// Entries more in each appending list, for the long-list appends.
const bulk = (n: number) => ({ SIM_BULK_MESSAGES: String(n), SIM_BULK_JC_EVENTS: String(n), SIM_BULK_CONTRADICTIONS: String(n) })

function startSim(dbPath: string): ChildProcess {
  // Its own process group, so that stopping it also stops the node process tsx starts.
  return spawn(join(root, 'node_modules/.bin/tsx'), ['sim/server.ts', '--reset'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, SIM_PORT: String(simPort), SIM_DB: dbPath, SIM_QUIET: '1', ...bulk(LIST_ROWS + LIST_SPARE_ROWS) },
  })
}

function stopSim(sim: ChildProcess) {
  if (sim.pid && sim.exitCode === null) {
    try {
      process.kill(-sim.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
}

const bodies = new Map<string, Buffer | null>()
/** The file as the site sends it; null for one it does not have (a browser's own favicon request). */
async function body(url: string): Promise<Buffer | null> {
  let b = bodies.get(url)
  if (b === undefined) {
    const r = await fetch(url)
    if (r.status === 404) b = null
    else if (!r.ok) throw new Error(`${url} answered ${r.status}`)
    else b = Buffer.from(await r.arrayBuffer())
    bodies.set(url, b)
  }
  return b
}

// Fonts inlined in a style sheet are font bytes, not style bytes.
const INLINE_FONT = /url\((["']?)data:(?:font\/|application\/(?:x-)?font)[^)]*\1\)/g

async function weigh(origin: string, urls: string[]) {
  const out = { jsGzip: 0, cssGzip: 0, fontBytes: 0, imageBytes: 0, jsRaw: 0, cssRaw: 0, files: [] as string[] }
  for (const u of new Set(urls)) {
    const url = new URL(u)
    if (url.origin !== origin) continue
    const p = url.pathname
    const kind = /\.m?js$/.test(p) ? 'js' : /\.css$/.test(p) ? 'css' : /\.(woff2?|ttf|otf)$/.test(p) ? 'font' : /\.(png|jpe?g|webp|gif|svg|avif|ico)$/.test(p) ? 'image' : null
    if (!kind) continue
    const raw = await body(u)
    if (!raw) continue
    out.files.push(p)
    // Compressed formats go as they are; text as a gzip-serving host sends it, at level 9 as the
    // build's own size report uses.
    if (kind === 'font') out.fontBytes += raw.length
    else if (kind === 'image') out.imageBytes += /\.svg$/.test(p) ? gzipSync(raw, { level: 9 }).length : raw.length
    else if (kind === 'js') {
      out.jsGzip += gzipSync(raw, { level: 9 }).length
      out.jsRaw += raw.length
    } else {
      const text = raw.toString('utf8')
      const fonts = text.match(INLINE_FONT) ?? []
      if (fonts.length) out.fontBytes += gzipSync(fonts.join(''), { level: 9 }).length
      out.cssGzip += gzipSync(text.replace(INLINE_FONT, 'none'), { level: 9 }).length
      out.cssRaw += raw.length
    }
  }
  out.files.sort()
  return out
}

async function waitFor(page: Page, expr: string, what: string) {
  try {
    await page.waitForFunction(expr, undefined, { timeout: WAIT_MS, polling: 100 })
  } catch (err) {
    throw new Error(`${what} was not seen within ${WAIT_MS} ms: ${err instanceof Error ? err.message.split('\n')[0] : err}`)
  }
}

/** How many entries the signed-in home menu holds once both platforms' menus are in. */
async function completeMenuSize(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ ...phoneProfile, bypassCSP: true })
  try {
    const page = await context.newPage()
    await signInThroughForm(page, origin, PHONE, PASSWORD)
    await page.waitForSelector('.home .menu img')
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(2000)
    return await page.locator('.home .menu .cell:not(.filler) img').count()
  } finally {
    await context.close()
  }
}

async function measure(browser: Browser, site: Site, index: number, formOnly = false): Promise<RunResult> {
  // The probe waits with page functions, which the page's own policy (no eval) would refuse.
  const context = await browser.newContext({ ...phoneProfile, bypassCSP: true })
  const errors: string[] = []
  try {
    await context.addInitScript(probeScript(site.probe))
    const page = await context.newPage()
    page.on('pageerror', (e) => errors.push(e.message))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    const origin = `http://127.0.0.1:${site.port}`

    await page.goto(origin + site.loginPath, { waitUntil: 'commit' })
    await waitFor(page, 'window.__bench && window.__bench.form !== null', 'the login form')
    if (SHOTS && index === 0) await page.screenshot({ path: join(root, `bench/results/${site.name}-form.png`) })
    if (formOnly) {
      const rec = (await page.evaluate('window.__bench')) as ProbeRecord
      return { formMs: rec.form ?? NaN, signInMs: NaN, ...(await weigh(origin, rec.resources)) }
    }

    await page.getByPlaceholder('请输入手机号').fill(PHONE)
    await page.getByPlaceholder('请输入密码').fill(PASSWORD)
    if (site.agreement) await page.locator('.agree-box').click()
    await page.waitForTimeout(SETTLE_MS)
    await page.evaluate('window.__bench.armed = true')
    await press(page.getByRole('button', { name: '登录', exact: true }))
    await waitFor(page, 'window.__bench.menu !== null', 'the home menu')
    if (SHOTS && index === 0) await page.screenshot({ path: join(root, `bench/results/${site.name}-menu.png`) })

    const rec = (await page.evaluate('window.__bench')) as ProbeRecord
    if (rec.form === null || rec.press === null || rec.menu === null) throw new Error('the probe missed a moment')
    const weight = await weigh(origin, rec.resources)
    return { formMs: rec.form, signInMs: rec.menu - rec.press, ...weight, afterPress: rec.afterPress, longTasksAfterPress: rec.longTasksAfterPress }
  } catch (err) {
    const pages = context.pages()
    if (pages.length) {
      const shot = join(root, `bench/results/${site.name}-failed-${index + 1}.png`)
      await pages[0].screenshot({ path: shot }).catch(() => undefined)
      console.error(`  screenshot: ${shot}`)
    }
    if (errors.length) console.error(`  page errors: ${errors.join(' | ')}`)
    throw err
  } finally {
    await context.close()
  }
}

async function main() {
  const chrome = requireChrome()
  mkdirSync(join(root, 'bench/results'), { recursive: true })
  // The baselines only stand beside the first-screen runs.
  const served = sites.filter((s) => s.name === 'ours' || measures('first') || (s.name === 'vant' && measures('screens')))
  for (const s of served) build(s)

  const dataDir = mkdtempSync(join(tmpdir(), 'yx-bench-'))
  const sim = startSim(join(dataDir, 'sim.db'))
  const servers: Server[] = []
  let browser: Browser | undefined
  try {
    for (const s of served) servers.push(await serveStatic(s.dist, s.port))
    await waitUp(`http://127.0.0.1:${simPort}/admin-api/infra/config/get?id=12`, sim)

    const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
    browser = await chromium.launch({
      executablePath: chrome,
      // Only this machine is reachable: any other host fails to resolve at once. (Refusing them with
      // request interception instead would send every request of the page through the driver.)
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', ...(asRoot ? ['--no-sandbox'] : [])],
    })

    // The sign-in ends when the whole menu is drawn: both platforms' entries with their pictures.
    const ours = sites[0]!
    if (measures('first')) {
      ours.probe.minImages = await completeMenuSize(browser, `http://127.0.0.1:${ours.port}`)
      console.log(`· the complete home menu of ${PHONE} has ${ours.probe.minImages} entries`)
    }

    const results: Record<SiteName, RunResult[]> = { ours: [], oursRoot: [], vant: [], ionic: [] }
    // Interleaved, so that a slow moment of the machine falls on every app alike.
    for (let i = 0; i < (measures('first') ? RUNS : 0); i++) {
      for (const s of sites) {
        const r = await measure(browser, s, i, s.name === 'oursRoot')
        results[s.name].push(r)
        console.log(`  run ${i + 1}/${RUNS} ${s.name.padEnd(8)} form ${r.formMs.toFixed(0)} ms, sign-in ${r.signInMs.toFixed(0)} ms, JS ${r.jsGzip} B, CSS ${r.cssGzip} B, font ${r.fontBytes} B, images ${r.imageBytes} B`)
      }
    }

    const med = (name: SiteName, key: NumberKey) => median(results[name].map((r) => r[key]))
    const figure = (label: string, unit: Row['unit'], key: NumberKey): Row => ({
      figure: label, unit, ours: med('ours', key), vant: med('vant', key), ionic: med('ionic', key),
    })
    const total = (name: SiteName) => median(results[name].map((r) => r.jsGzip + r.cssGzip + r.fontBytes + r.imageBytes))
    const rootForm = median(results.oursRoot.map((r) => r.formMs))
    const rows: Row[] = [
      figure('navigation → login form, at the account tab', 'ms', 'formMs'),
      { figure: 'navigation → login form, launched at /', unit: 'ms', ours: rootForm, vant: med('vant', 'formMs'), ionic: med('ionic', 'formMs') },
      figure('press 登录 → complete home menu drawn', 'ms', 'signInMs'),
      figure('first screen JS, gzip', 'B', 'jsGzip'),
      figure('first screen CSS, gzip (inlined fonts apart)', 'B', 'cssGzip'),
      figure('first screen fonts', 'B', 'fontBytes'),
      figure('first screen pictures', 'B', 'imageBytes'),
      { figure: 'first screen, everything', unit: 'B', ours: total('ours'), vant: total('vant'), ionic: total('ionic') },
      { figure: 'first screen at /, everything', unit: 'B', ours: total('oursRoot'), vant: total('vant'), ionic: total('ionic') },
    ]

    const version = browser.version()
    const vite = Object.fromEntries(served.map((s) => [s.name, viteVersion(s.project)]))
    if (measures('first')) {
      console.log(`\nMedians of ${RUNS} runs; Chromium ${version}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_RATE}× slower; Vite ${[...new Set(Object.values(vite))].join(', ')}\n`)
      console.log(table(rows))
      console.log('\n"press 登录": ours really signs in against the simulator (sign-in, banner, menu and its pictures); the blank apps only switch tabs.')
    }
    const header = { date: new Date().toISOString(), chromium: version, runs: RUNS, cpuThrottlingRate: CPU_RATE, viewport: VIEWPORT, settleMs: SETTLE_MS, vite }
    const file = join(root, 'bench/results/latest.json')
    const figures = rows.map((r) => ({ ...r, oursToVant: ratio(r.ours, r.vant), oursToIonic: ratio(r.ours, r.ionic) }))

    let lists: ListFigures[] | undefined
    if (measures('lists')) {
      console.log(`\n· appending pages to each appending list up to ${LIST_ROWS} rows`)
      lists = await measureListAppends(browser, {
        origin: `http://127.0.0.1:${sites[0]!.port}`, phone: PHONE, password: PASSWORD, target: LIST_ROWS, cpuRate: CPU_RATE,
        only: process.env.BENCH_LISTS?.split(',').map((s) => s.trim()).filter(Boolean),
      })
      console.log(`\nLongest main-thread task of one append (from the trace; CPU ${CPU_RATE}× slower; the median of the appends around each length over five rounds):\n`)
      console.log(listsTable(lists, LIST_ROWS))
    }

    let screens: Awaited<ReturnType<typeof measureScreens>> | undefined
    let tabSwitchBesideScreens: { runs: number[]; median: number } | undefined
    let perScreen: ReturnType<typeof medianOpenings> | undefined
    if (measures('screens')) {
      console.log(`\n· opening every screen from the home menu (${SCREEN_RUNS} rounds)`)
      // The machine's pace drifts over a long run: the blank app's tab switch is measured again before
      // each round, so that each ratio stands beside a figure of the same moments.
      const vant = sites.find((s) => s.name === 'vant')!
      const switches: number[] = []
      screens = await measureScreens(browser, {
        origin: `http://127.0.0.1:${ours.port}`, accounts: [PHONE, SUPERVISOR], password: PASSWORD, cpuRate: CPU_RATE, runs: SCREEN_RUNS,
        only: process.env.BENCH_SCREENS?.split(',').map((s) => s.trim()).filter(Boolean),
        eachRound: async () => void switches.push((await measure(browser!, vant, RUNS + switches.length)).signInMs),
      })
      perScreen = medianOpenings(screens.openings)
      tabSwitchBesideScreens = { runs: switches.map(Math.round), median: median(switches) }
      const tabSwitch = tabSwitchBesideScreens.median
      console.log(`\nEvery screen as a member opens it (medians of ${SCREEN_RUNS}; "× tab switch" against the blank Vant app's tab switch measured before each round, ${tabSwitch.toFixed(0)} ms, median of ${switches.map(Math.round).join(', ')}; ${measures('first') ? `${med('vant', 'signInMs').toFixed(0)} ms in the first part; ` : ''}bytes as sent, fetched at the tap):\n`)
      console.log(screensTable(perScreen, tabSwitch))
    }

    let camera: CameraFigures | undefined
    if (measures('camera')) {
      console.log(`\n· the first camera picture (${SCREEN_RUNS} rounds)`)
      camera = await measureFirstPicture(browser, {
        origin: `http://127.0.0.1:${ours.port}`, phone: SUPERVISOR, password: PASSWORD, cpuRate: CPU_RATE, runs: SCREEN_RUNS,
      })
      console.log(`monitor tree → tap a camera with a live stream → first video frame (CPU ${CPU_RATE}× slower): ${camera.median} ms (median of ${SCREEN_RUNS}: ${camera.runs.join(', ')})`)
    }

    let lighthouseScores: LighthouseScore[] | undefined
    if (LIGHTHOUSE) {
      const ours = `http://127.0.0.1:${sites[0]!.port}`
      const vant = `http://127.0.0.1:${sites.find((s) => s.name === 'vant')!.port}`
      lighthouseScores = await runLighthouse(chrome, [
        { site: 'ours', screen: 'login form', url: ours + '/pages/my/my' },
        { site: 'ours', screen: 'home', url: ours + '/pages/index/index', signIn: { origin: ours, phone: PHONE, password: PASSWORD } },
        { site: 'vant', screen: 'login form', url: vant + '/tabs/login' },
        { site: 'vant', screen: 'home', url: vant + '/tabs/home' },
      ])
      console.log('\nLighthouse, mobile preset (simulated slow 4G, CPU 4× slower), served as the journeys serve it:\n')
      console.log(lighthouseTable(lighthouseScores))
    }

    const out = {
      ...header,
      figures: measures('first') ? figures : undefined,
      runsBySite: results,
      lighthouse: lighthouseScores,
      listAppends: lists,
      screens: perScreen,
      tabSwitchBesideScreens,
      firstCameraPicture: camera,
      screenRuns: screens?.openings,
    }
    writeFileSync(file, JSON.stringify(out, null, 2) + '\n')
    console.log(`\nwritten: ${file}`)
  } finally {
    await browser?.close()
    for (const s of servers) s.close()
    stopSim(sim)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error('bench failed:', err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
