// Builds the web part and copies it, with the plugins' native parts, into the Android project.
// With --check (what the tests run) it also fails when the committed project differs from
// what the sync writes, so android/ never drifts from the code and its plugins.
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { loadEnv } from 'vite'
import { CLEARTEXT_DIR, CLEARTEXT_RULES, cleartextHosts, networkSecurityConfig } from './networkSecurity'

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

run('npx', ['vite', 'build', '--logLevel', 'warn'])
// Non-interactive: no telemetry question in CI or tests.
run('npx', ['cap', 'sync', 'android'], { ...process.env, CI: 'true' })

// Plain http only where the build's own settings point, and only when asked for.
if (process.env.CAP_ALLOW_HTTP === '1') {
  const hosts = cleartextHosts(loadEnv('production', process.cwd(), 'VITE_'))
  mkdirSync(dirname(CLEARTEXT_RULES), { recursive: true })
  writeFileSync(CLEARTEXT_RULES, networkSecurityConfig(hosts))
  console.log(`plain http allowed to ${hosts.join(', ') || 'no host'}`)
} else {
  rmSync(CLEARTEXT_DIR, { recursive: true, force: true })
}

if (process.argv.includes('--check')) {
  const diff = spawnSync('git', ['status', '--porcelain', '--', 'android'], { encoding: 'utf8' })
  if (diff.status === 0 && diff.stdout.trim()) {
    console.error('android/ is out of date with the plugins; commit what `npm run android:sync` changed:\n' + diff.stdout)
    process.exit(1)
  }
  console.log('android/ matches the code and its plugins')
}
