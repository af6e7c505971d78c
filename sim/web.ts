/*
 * Puts the plain web side on the Fastify app it is given: static folders first, then a download, a
 * tile and a geocoder route. The folders are created before they are mounted with shared options.
 * The tile and geocoder routes check their numbers and then leave the answer to tile and
 * nearestPlace, so no state is kept here beyond one fixed archive buffer.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Sim } from './context'
import { refuse } from './envelope'
import { number, type Input } from './params'
import { addressOf, nearestPlace, region } from './seed/places'
import { tile } from './tiles'

export const pagesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages')

/** An empty zip archive: enough for the update download to have something real to fetch. */
const dummyPackage = Buffer.concat([Buffer.from([0x50, 0x4b, 0x05, 0x06]), Buffer.alloc(18)])

/** Our own pages and pictures, uploaded files, the update package, map tiles and the reverse geocoder. */
export async function registerWeb(app: FastifyInstance, sim: Sim) {
  const assetsDir = path.join(pagesDir, 'assets')
  for (const dir of [assetsDir, sim.filesDir]) fs.mkdirSync(dir, { recursive: true })
  // decorateReply is off because the plugin is registered three times on one app, and adding its
  // sendFile helper to the reply a second time would fail.
  const common = { decorateReply: false, index: false as const, dotfiles: 'deny' as const }
  await app.register(fastifyStatic, { ...common, root: pagesDir, prefix: '/pages/' })
  await app.register(fastifyStatic, { ...common, root: assetsDir, prefix: '/assets/' })
  await app.register(fastifyStatic, {
    ...common, root: sim.filesDir, prefix: '/upload/',
    // An upload may be stored without an extension, so the browser is told not to guess a type
    // such as HTML from its content.
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })

  app.get('/download/yunxiu-zhengtong.apk', async (_request, reply) =>
    reply.type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="yunxiu-zhengtong.apk"')
      .send(dummyPackage))

  app.get('/tiles/:z/:x/:y.png', async (request, reply) => {
    const p = request.params as Input
    const z = Number(p.z), x = Number(p.x), y = Number(p.y)
    // A zoom has 2 ** z tiles a side: at z 1, x and y may be 0 or 1. Text that is no number
    // becomes NaN and fails isInteger.
    const ok = [z, x, y].every(Number.isInteger) && z >= 0 && z <= 20 && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z
    if (!ok) refuse(404, '瓦片不存在')
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(tile(z, x, y))
  })

  // GCJ-02 in; the address of the nearest seeded place of the district out.
  app.get('/geocoder/reverse', async (request) => {
    const q = request.query as Input
    const place = nearestPlace(number(q, 'lat', -90, 90), number(q, 'lon', -180, 180))
    return { ...region, street: place.street, streetNum: place.streetNum, poiName: place.poiName, address: addressOf(place) }
  })
}
