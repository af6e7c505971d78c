// npm start: the simulated platform and the application, on this machine.
import { spawn } from 'node:child_process'
import { createServer } from 'vite'
import { DEMO_PASSWORD } from '../sim/seed/password'

const simPort = Number(process.env.SIM_PORT ?? 48080)
const webPort = Number(process.env.WEB_PORT ?? 5173)

const sim = spawn(process.execPath, ['--import', 'tsx', 'sim/server.ts', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, SIM_PORT: String(simPort) } })
sim.on('exit', (code) => {
  console.error(`simulated platform stopped (${code ?? 'signal'})`)
  process.exit(code ?? 1)
})

const server = await createServer({ server: { host: '127.0.0.1', port: webPort, strictPort: true } })
await server.listen()

console.log(`
  云岫政通 is running.

  Open            http://127.0.0.1:${webPort}/   (a phone-sized window suits it best)
  Simulator       http://127.0.0.1:${simPort}/   (pushes it relayed: /push-relay/)

  Demo accounts (password ${DEMO_PASSWORD}):
    13800000001  grid worker
    13800000002  supervisor
    13800000003  handler, role cgejjg
    13800000004  handler, role hwejjg
    13800000005  handler, role sjjg
  See sim/README.md for every account and how to reset the data (npm start -- --reset).
`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, async () => {
    sim.kill('SIGTERM')
    await server.close()
    process.exit(0)
  })
}
