/*
 * Starts a throwaway simulator for a test and returns it together with helpers that speak real
 * HTTP to it. The helpers build on each other: request sends one call, mainLogin signs in through
 * it, and as and jcAs keep the resulting token and add it to later calls. The two platforms differ
 * in path prefix, token header and reply shape. The caller must close the simulator when done.
 */
import { startSim, type RunningSim, type SimOptions } from './server'

import { DEMO_PASSWORD } from './seed/password'
import { parseJsonOr } from '../src/common/json'

export const PASSWORD = DEMO_PASSWORD

/** A fresh simulator on a free port with an in-memory database, and small helpers to speak to it. */
export async function freshSim(opts: SimOptions = {}) {
  // Port 0 lets the system pick a free port, so test files can run side by side. The options come
  // last and may override any of these defaults.
  const sim: RunningSim = await startSim({ port: 0, dbPath: ':memory:', quiet: true, ...opts })
  const request = async (method: string, path: string, init: { headers?: Record<string, string>; body?: unknown; raw?: string } = {}) => {
    const headers: Record<string, string> = { ...init.headers }
    let body: string | undefined = init.raw
    // A given body wins over raw, which goes out untouched and without a JSON content type, for
    // instance to send malformed JSON.
    if (init.body !== undefined) {
      body = JSON.stringify(init.body)
      headers['Content-Type'] = 'application/json; charset=UTF-8'
    }
    const res = await fetch(sim.url + path, { method, headers, body })
    // A response body can be read once, so it is taken as text and parsed from there. An HTTP
    // error status doesn't throw; tests check status themselves.
    const text = await res.text()
    const json: any = parseJsonOr(text, undefined)
    return { status: res.status, json, text, headers: res.headers }
  }
  // Returns the whole reply instead of the token, so a test can also look at a failed sign-in.
  const mainLogin = async (phone: string, password = PASSWORD) =>
    (await request('POST', '/admin-api/system/auth/appLogin', { body: { phone, password, deviceId: `cid-${phone}` } })).json
  /** A main-platform caller signed in as the given phone number. */
  const as = async (phone: string) => {
    const token: string = (await mainLogin(phone)).data.accessToken
    const auth = { Authorization: `Bearer ${token}` }
    return {
      token,
      // These callers drop the HTTP status and headers; use request when a test needs them.
      get: (path: string) => request('GET', `/admin-api${path}`, { headers: auth }).then((r) => r.json),
      put: (path: string, body?: unknown) => request('PUT', `/admin-api${path}`, { headers: auth, body }).then((r) => r.json),
      post: (path: string, body?: unknown) => request('POST', `/admin-api${path}`, { headers: auth, body }).then((r) => r.json),
    }
  }
  /** A grassroots caller signed in as the given phone number; queries go in the path. */
  const jcAs = async (phone: string) => {
    // This platform puts its payload under result, where the main one uses data.
    const signIn = (await request('POST', '/jeecg-boot/sys/phoneLogin', { body: { phone, password: PASSWORD } })).json
    const headers = { 'X-Access-Token': signIn.result.token as string }
    const send = (method: string, path: string, body?: unknown) => request(method, `/jeecg-boot${path}`, { headers, body }).then((r) => r.json)
    return {
      token: headers['X-Access-Token'],
      id: signIn.result.userInfo.id as string,
      get: (path: string) => send('GET', path),
      post: (path: string, body?: unknown) => send('POST', path, body),
      put: (path: string, body?: unknown) => send('PUT', path, body),
    }
  }
  return { ...sim, request, mainLogin, as, jcAs }
}
