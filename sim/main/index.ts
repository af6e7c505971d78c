/*
 * Mounts the main platform's routes on the server. Registration happens inside one Fastify child
 * scope, so the path prefix and the hooks added to that scope cover these routes and leave the
 * rest of the app alone. The route modules work on the one sim object passed in.
 */
import type { FastifyInstance } from 'fastify'
import { guardPlatform } from '../auth'
import type { Sim } from '../context'
import { registerAddrBook } from './addrBook'
import { registerAuth } from './auth-routes'
import { registerContradictions } from './contradictions'
import { registerEvents } from './events'
import { registerFiles } from './files'
import { registerMessages } from './messages'
import { registerPatrol } from './patrol'
import { registerRtc } from './rtc'
import { registerSystem } from './system'
import { registerTasks } from './tasks'
import { registerUsers } from './users'
import { registerMonitors } from './monitor'
import { registerStatistics } from './statistics'
import { registerCockpit } from './cockpit'

/** The main platform, under "/admin-api"; envelopes {code, data, msg} with code 0 on success. */
export async function mainPlatform(app: FastifyInstance, sim: Sim) {
  await app.register(async (scope) => {
    guardPlatform(scope, 'main', sim.tokens)
    // Routes are declared on the scope and not on app, so a path written as /system/notice/get is
    // served at /admin-api/system/notice/get.
    for (const register of [registerAuth, registerUsers, registerSystem, registerMessages, registerEvents, registerTasks, registerFiles, registerRtc, registerContradictions, registerAddrBook]) {
      register(scope, sim)
    }
    registerPatrol(scope, sim)
    for (const register of [registerMonitors, registerStatistics, registerCockpit]) register(scope, sim)
  }, { prefix: '/admin-api' })
}
