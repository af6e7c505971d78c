// npm start: the simulated platform and the built application, on this machine.
// The site is built once and reused while its sources and settings are unchanged.
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { envForSimPort } from './buildEnv'
import { serveStatic } from './serve'
import { DEMO_PASSWORD } from '../sim/seed/password'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
// Everything the built site is made from; tests beside the code are left out, they change nothing in it.
const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/vantStyles.ts', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json', '.env', '.env.local', '.env.production', '.env.production.local']
export const STAMP = '.build-hash'

function files(path: string): string[] {
  const full = join(ROOT, path)
  if (!existsSync(full)) return []
  if (!statSync(full).isDirectory()) return [path]
  return readdirSync(full)
    .sort()
    .flatMap((name) => files(join(path, name)))
    .filter((f) => !/\.test\.ts$/.test(f))
}

/** The settings a build takes: .env with the simulator's port, overridden by VITE_* variables of the environment. */
export function buildSettings(simPort: number, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const out = envForSimPort(simPort)
  for (const [k, v] of Object.entries(env)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v
  return out
}

/** One hash over the contents of every input file and the settings. */
export function buildHash(settings: Record<string, string>): string {
  const h = createHash('sha256')
  for (const f of INPUTS.flatMap(files)) {
    h.update(relative(ROOT, join(ROOT, f)) + '\0')
    h.update(readFileSync(join(ROOT, f)))
    h.update('\0')
  }
  for (const k of Object.keys(settings).sort()) h.update(`${k}=${settings[k]}\n`)
  return h.digest('hex')
}

export function isCurrent(outDir: string, hash: string): boolean {
  try {
    return existsSync(join(outDir, 'index.html')) && readFileSync(join(outDir, STAMP), 'utf8').trim() === hash
  } catch {
    return false
  }
}

/** Builds into outDir unless the build there is current; false when the build failed. */
export function ensureBuild(outDir: string, settings: Record<string, string>): boolean {
  const hash = buildHash(settings)
  if (isCurrent(outDir, hash)) {
    console.log(`Reusing the build in ${relative(ROOT, outDir) || '.'}/ (sources and settings unchanged).`)
    return true
  }
  console.log(`Building the application into ${relative(ROOT, outDir) || '.'}/ …`)
  const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...settings },
  })
  if (run.status !== 0) return false
  writeFileSync(join(outDir, STAMP), hash + '\n')
  return true
}

async function main() {
  const simPort = Number(process.env.SIM_PORT ?? 48080)
  const webPort = Number(process.env.WEB_PORT ?? 5173)
  const outDir = resolve(ROOT, process.env.WEB_DIST ?? 'dist')

  if (!ensureBuild(outDir, buildSettings(simPort))) {
    console.error('The build failed; see above.')
    process.exit(1)
  }

  const sim = spawn(process.execPath, ['--import', 'tsx', 'sim/server.ts', ...process.argv.slice(2)], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, SIM_PORT: String(simPort) } })
  sim.on('exit', (code) => {
    console.error(`simulated platform stopped (${code ?? 'signal'})`)
    process.exit(code ?? 1)
  })

  const web = await serveStatic(outDir, webPort).catch((err) => {
    console.error(`Can not serve on port ${webPort}: ${err.message}`)
    sim.kill('SIGTERM')
    process.exit(1)
  })

  console.log(`
  云岫政通 is running.

  Open            http://127.0.0.1:${webPort}/   (a phone-sized window suits it best)
  Simulator       http://127.0.0.1:${simPort}/

  Demo accounts (password ${DEMO_PASSWORD}):
    13800000001  grid worker
    13800000002  supervisor
    13800000003  handler, role cgejjg
    13800000004  handler, role hwejjg
    13800000005  handler, role sjjg
  See sim/README.md for every account and how to reset the data (npm start -- --reset).
  For development with instant reloads: npm run dev (with npm run sim beside it).
`)

  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      sim.removeAllListeners('exit')
      sim.kill('SIGTERM')
      web.close()
      process.exit(0)
    })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
