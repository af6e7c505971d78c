import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context'
import { receiveUpload } from '../main/files'
import { budgetOf } from '../uploads'

/** Where grassroots uploads live: apart from the main platform's, as on two real servers. */
export const jcFilesDir = (sim: Sim) => path.join(sim.filesDir, 'jc')

/** The grassroots upload: success is `code` 0 with the stored path in `message`, relative to the static root. */
export function registerJcUpload(scope: FastifyInstance, sim: Sim) {
  scope.post('/sys/common/upload', async (request) => {
    const stored = await receiveUpload(request, jcFilesDir(sim), budgetOf(sim, 'jc', request))
    return { success: true, message: stored, code: 0, result: null, timestamp: Date.now() }
  })
}

/** Grassroots files served back without a token, as pictures in pages are fetched. */
export async function serveJcFiles(app: FastifyInstance, sim: Sim) {
  const root = jcFilesDir(sim)
  fs.mkdirSync(root, { recursive: true })
  await app.register(fastifyStatic, {
    root, prefix: '/jeecg-boot/sys/common/static/', decorateReply: false, index: false, dotfiles: 'deny',
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })
}
