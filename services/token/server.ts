// Starts the call token service with the settings of its environment (see README "Deploying calls").
import { configFrom } from './config'
import { startTokenService } from './service'

const cfg = configFrom(process.env)
const service = await startTokenService(cfg, (line) => console.log(`[call-token] ${line}`))
console.log(`[call-token] listening on ${service.url}${cfg.janus ? `, rooms on ${cfg.janus.httpUrl}` : ''}${cfg.turn ? ', TURN credentials' : ''}`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void service.close().then(() => process.exit(0)))
