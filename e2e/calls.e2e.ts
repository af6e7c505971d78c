// A video call between two members signed in on two browsers, on Chromium's fake camera and
// microphone: peer to peer (the embedded engine), through the Janus video room, and through TURN only.
import type { Browser, Page } from '@playwright/test'
import WebSocket from 'ws'
import { test, expect, signIn, GRID_WORKER, SUPERVISOR, SIM_URL, PASSWORD } from './fixtures'
import { device } from './device'

/**
 * The same app is served at three addresses, one per way of carrying media. A test chooses its
 * engine just by the base URL it gives to the browser contexts.
 */
const P2P = process.env.E2E_BASE_URL
const JANUS = process.env.E2E_JANUS_BASE_URL
const RELAY = process.env.E2E_RELAY_BASE_URL
const THIRD_MEMBER = '13800000003'

/**
 * Chromium does not start with its sandbox when run as root, so the flag is added in that case
 * alone. On a platform without getuid this is false.
 */
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
test.use({
  launchOptions: {
    executablePath: process.env.CHROME_PATH,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required',
      ...(asRoot ? ['--no-sandbox'] : [])],
  },
})

const INVITE = '/admin-api/biz/rtrc/sendCall'

// Peer connections on fake devices take their time on a loaded machine: these bound waits for outcomes.
const MEDIA_MS = 45000
/**
 * The limit for a whole test has to exceed several media waits in a row: four waits of 45 s
 * already use up 180 s, so a test adding more long waits may need a higher limit.
 */
const CALL_TEST_MS = 180000

/** The remote video's width and play position, or zeros while there is none. */
const remote = (page: Page) => page.locator('video.remote').evaluate((v: HTMLVideoElement) => ({ width: v.videoWidth, time: v.currentTime })).catch(() => ({ width: 0, time: 0 }))

/** Records the page's peer connections, to read which path their media took. */
function recordPeerConnections() {
  // This function is serialized and run inside the page, so it can use nothing from the module
  // around it. The native class is kept first because the replacement extends it.
  const Native = window.RTCPeerConnection
  const list: RTCPeerConnection[] = []
  ;(window as unknown as { __pcs: RTCPeerConnection[] }).__pcs = list
  // Subclassing leaves the behaviour of a connection as it was, and each new one is also added to
  // the list. Closed connections stay in it, so readers filter by connection state.
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config)
      list.push(this)
    }
  } as typeof RTCPeerConnection
}

/**
 * Gives two members in separate browser contexts, so that neither shares storage or a sign-in with
 * the other. The recorder is installed before the page is created; added after the app had loaded,
 * it would miss connections made until the next navigation. The callee is always the grid worker
 * and the caller the supervisor, which the user ids checked further down rely on.
 */
async function signedIn(browser: Browser, baseURL = P2P) {
  const member = async () => {
    const context = await browser.newContext({ ...device, baseURL, permissions: ['camera', 'microphone'] })
    await context.addInitScript(recordPeerConnections)
    return context.newPage()
  }
  const caller = await member()
  const callee = await member()
  await signIn(callee, GRID_WORKER)
  await signIn(caller, SUPERVISOR)
  return { caller, callee }
}

/** Answers the ringing phone: the button does nothing until the engine is set up, so it is tapped until the call is taken. */
async function answer(callee: Page) {
  // The hang-up button serves as the sign that the call has been taken.
  const hangUp = callee.locator('img[alt="挂断"]')
  await expect(async () => {
    // Looking for the hang-up button before each tap keeps a retry from tapping again once the
    // call is taken. A tap that times out throws, which makes toPass start the block over, for up
    // to 30 s.
    if (!(await hangUp.isVisible())) await callee.locator('img[alt="接听"]').click({ timeout: 2000 })
    await expect(hangUp).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 30000 })
}

/** From the supervisor's home: the address book, the grid worker found by name, the call; the grid worker answers. */
async function dialAndAnswer(caller: Page, callee: Page) {
  await caller.locator('.menu .cell').filter({ hasText: '通讯录' }).click()
  await caller.getByPlaceholder('人名查询').fill('张伟')
  await caller.getByPlaceholder('人名查询').press('Enter')
  await caller.locator('img[alt="视频通话"]').click()
  // Nothing is tapped on the callee's side: the incoming call itself has to bring up the call
  // page.
  await expect(callee).toHaveURL(/\/packages\/RTC\/rtc$/, { timeout: 30000 })
  await answer(callee)
}

/** A call in progress: both see the other's video. */
async function inCall(browser: Browser, baseURL = P2P) {
  const { caller, callee } = await signedIn(browser, baseURL)
  await dialAndAnswer(caller, callee)
  // The width stays 0 while there is no video element or no decoded frame, so a positive width
  // means that a picture has arrived.
  for (const page of [caller, callee]) await expect.poll(async () => (await remote(page)).width, { timeout: MEDIA_MS }).toBeGreaterThan(0)
  return { caller, callee }
}

// One scenario for both engines. What the members see must not differ; only the number of peer
// connections does.
for (const [engine, baseURL] of [['peer to peer', P2P], ['the Janus video room', JANUS]] as const) {
test(`${engine}: the supervisor calls the grid worker from the address book; both see each other until the grid worker hangs up`, async ({ browser, sim }) => {
  test.setTimeout(CALL_TEST_MS)
  const { caller, callee } = await signedIn(browser, baseURL)

  await caller.locator('.menu .cell').filter({ hasText: '通讯录' }).click()
  await expect(caller.locator('.crumb')).toHaveText(['云岫区(9人)'])
  await caller.getByPlaceholder('人名查询').fill('张伟')
  await caller.getByPlaceholder('人名查询').press('Enter')
  await expect(caller.locator('.row.person .name')).toHaveText(['张伟'])
  await caller.locator('img[alt="视频通话"]').click()
  await expect(caller).toHaveURL(/\/packages\/RTC\/rtc$/)
  await expect(caller.locator('.call')).toContainText('张伟')
  await expect(caller.locator('.call .status')).toHaveText('正在呼叫…')

  // The first invitation comes 3 s after dialling; the grid worker's phone rings with the caller's name.
  await expect(callee).toHaveURL(/\/packages\/RTC\/rtc$/, { timeout: 30000 })
  await expect(callee.locator('.call .name')).toHaveText('李敏')
  await expect(callee.locator('img[alt="拒绝"]')).toBeVisible()
  await answer(callee)
  await expect(callee.locator('.call .tool span')).toHaveText(['静音', '摄像头', '翻转', '挂断'])

  for (const page of [caller, callee]) {
    await expect.poll(async () => (await remote(page)).width, { timeout: MEDIA_MS }).toBeGreaterThan(0)
    // A width alone would also fit a frozen picture. The play position is read once and has to
    // move past that value, which shows that the media keeps flowing.
    const before = (await remote(page)).time
    await expect.poll(async () => (await remote(page)).time, { timeout: MEDIA_MS }).toBeGreaterThan(before)
    await expect(page.locator('.call .name')).toHaveCount(0)
    await expect(page.locator('.call .status')).toHaveText(/^通话中 \d\d:\d\d$/)
    await expect(page.locator('.call .quality')).toHaveAttribute('aria-label', /^网络(良好|一般|较差)$/, { timeout: 30000 })
    // Peer to peer, one connection to the other member; through the video room, one to publish and one to receive.
    const connected = await page.evaluate(() => (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs.filter((pc) => pc.connectionState === 'connected').length)
    // Connections that were tried and dropped do not count here, because the filter keeps those in
    // the connected state.
    expect(connected).toBe(baseURL === JANUS ? 2 : 1)
  }

  // The callee ends the call, and the two return to different pages: the callee to home, the
  // caller to the address book the call was started from.
  await callee.locator('img[alt="挂断"]').click()
  await expect(callee).toHaveURL(/\/pages\/index\/index$/)
  await expect(caller).toHaveURL(/\/packages\/other\/pages\/addrBook\/index$/, { timeout: 30000 })
  const hangUps = await sim.requests({ path: '/admin-api/biz/rtrc/sendHandUp', method: 'POST' })
  // Exactly one hang-up is sent, by the grid worker, and it names user 2, the supervisor, as the
  // one to be told. The caller leaves because of it and sends none back, which would show as a
  // second entry.
  expect(hangUps.map((r) => r.body)).toEqual([{ userId: '2', callType: 2, channelName: 'channel-xiuchuan-2' }])

  // No invitation follows the call.
  const invitations = (await sim.requests({ path: INVITE, method: 'POST' })).length
  // Guards the comparisons below: with no invitation at all, "no more than before" would hold
  // without proving anything.
  expect(invitations).toBeGreaterThan(0)
  // Longer than the invitation loop's 3000 ms: a loop still running would have sent one more.
  await caller.waitForTimeout(4000)
  expect(await sim.requests({ path: INVITE, method: 'POST' })).toHaveLength(invitations)
  const pushes = await sim.requests({ path: '/push-relay/push', method: 'POST' })
  // Every invitation goes with one push, so repeated invitations repeat the push as well.
  expect(pushes.length).toBe(invitations)
  // The relay serves signed-in members only: each reminder carries the caller's main token.
  expect(pushes.every((p) => /^Bearer [0-9a-f]{48}$/.test(p.headers.authorization ?? ''))).toBe(true)
})
}

test('when the other party drops off mid-call and does not come back, the call closes with "对方已挂断" about 10 s later', async ({ browser }) => {
  test.setTimeout(CALL_TEST_MS)
  const { caller, callee } = await inCall(browser)
  // Taken before the context is closed, so the measured time covers the whole wait, including the
  // time the caller needs to notice the loss.
  const dropped = Date.now()
  // Closing the context takes the page away without a tap on hang-up, as when a phone loses power
  // or network.
  await callee.context().close()
  await expect(caller.getByText('对方已挂断')).toBeVisible({ timeout: MEDIA_MS })
  // The caller waited for the other party to come back first.
  expect(Date.now() - dropped).toBeGreaterThan(5000)
  await expect(caller).toHaveURL(/\/packages\/other\/pages\/addrBook\/index$/)
})

for (const [engine, baseURL] of [['peer to peer', P2P], ['the Janus video room', JANUS]] as const) {
test(`${engine}: a member without a camera still takes part: the other side hears them without video, and they see the other side`, async ({ browser }) => {
  test.setTimeout(CALL_TEST_MS)
  const { caller, callee } = await signedIn(browser, baseURL)
  // Uncaught errors from both pages are gathered during the whole call and compared at the end, so
  // a failure that leaves the screen looking right still fails the test.
  const errors: string[] = []
  for (const page of [caller, callee]) page.on('pageerror', (e) => errors.push(e.message))
  // The grid worker's phone has no camera.
  await callee.evaluate(() => {
    const media = navigator.mediaDevices
    // Bound to its owner, because the browser rejects getUserMedia when it is called without its
    // MediaDevices object.
    const real = media.getUserMedia.bind(media)
    // Any request that includes video is refused, even one that asks for sound as well; a request
    // for sound alone reaches the real function. The app therefore has to ask again without video
    // to take part. This must be in place before the call is answered.
    media.getUserMedia = (c?: MediaStreamConstraints) => (c?.video ? Promise.reject(new DOMException('no camera', 'NotFoundError')) : real(c))
  })
  await dialAndAnswer(caller, callee)

  await expect.poll(async () => (await remote(callee)).width, { timeout: MEDIA_MS }).toBeGreaterThan(0)
  // The caller hears the grid worker (the avatar gives way on their audio) but has no video to show.
  await expect(caller.locator('.call .name')).toHaveCount(0, { timeout: MEDIA_MS })
  // Checked after the avatar has gone, so the missing video element is not merely one that has yet
  // to arrive.
  expect(await caller.locator('video.remote').count()).toBe(0)
  // A long press shows each side's engine log.
  await caller.locator('.call').dispatchEvent('pointerdown')
  await expect(caller.locator('.log')).toBeVisible()
  await callee.locator('.call').dispatchEvent('pointerdown')
  await expect(callee.locator('.log')).toContainText('camera unavailable (NotFoundError')

  await caller.locator('.log').click()
  await caller.locator('img[alt="挂断"]').click()
  await expect(caller).toHaveURL(/\/packages\/other\/pages\/addrBook\/index$/)
  await expect(callee).toHaveURL(/\/pages\/index\/index$/, { timeout: 30000 })
  expect(errors).toEqual([])
})
}

test('the grid worker declines: the supervisor is told so and goes back to the address book', async ({ browser, sim }) => {
  test.setTimeout(CALL_TEST_MS)
  const { caller, callee } = await signedIn(browser)
  await caller.locator('.menu .cell').filter({ hasText: '通讯录' }).click()
  await caller.getByPlaceholder('人名查询').fill('张伟')
  await caller.getByPlaceholder('人名查询').press('Enter')
  await caller.locator('img[alt="视频通话"]').click()
  await expect(callee).toHaveURL(/\/packages\/RTC\/rtc$/, { timeout: 30000 })
  // The call is refused while still ringing, so no media is ever set up in this test.
  await callee.locator('img[alt="拒绝"]').click()
  await expect(caller.getByText('对方已拒绝')).toBeVisible({ timeout: 30000 })
  await expect(caller).toHaveURL(/\/packages\/other\/pages\/addrBook\/index$/)
  const hangUps = await sim.requests({ path: '/admin-api/biz/rtrc/sendHandUp', method: 'POST' })
  // Declining sends the same request as hanging up a call in progress, with an identical body,
  // again addressed to user 2, the supervisor.
  expect(hangUps.map((r) => r.body)).toEqual([{ userId: '2', callType: 2, channelName: 'channel-xiuchuan-2' }])
})

test('a call across networks: with TURN only, the media of both goes through coturn with credentials of each member\'s own', async ({ browser }) => {
  test.setTimeout(CALL_TEST_MS)
  const { caller, callee } = await inCall(browser, RELAY)
  for (const page of [caller, callee]) {
    // Runs in the page, since connection statistics can be read only there. Plain strings are
    // returned because the connection objects themselves cannot cross over to the test.
    const paths = await page.evaluate(async () => {
      const out: Array<{ policy?: string; local?: string; remote?: string; user?: string }> = []
      for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
        // A connection that is not up has no path in use to report and would fail the relay check
        // for no reason.
        if (pc.connectionState !== 'connected') continue
        const stats = (await pc.getStats()) as unknown as Map<string, Record<string, string>>
        let pairId: string | undefined
        // The path in use is found step by step: the transport entry names the selected candidate
        // pair, the pair names its local and remote candidates, and each candidate's type tells
        // whether it is a relay. If a link is absent the type stays undefined, which the check
        // below does not accept.
        stats.forEach((s) => {
          if (s.type === 'transport' && s.selectedCandidatePairId) pairId = s.selectedCandidatePairId
        })
        const pair = pairId ? stats.get(pairId) : undefined
        const config = pc.getConfiguration()
        out.push({
          policy: config.iceTransportPolicy,
          local: pair ? stats.get(pair.localCandidateId)?.candidateType : undefined,
          remote: pair ? stats.get(pair.remoteCandidateId)?.candidateType : undefined,
          user: String(config.iceServers?.find((s) => s.username)?.username ?? ''),
        })
      }
      return out
    })
    // With an empty list the loop on the next line would check nothing and pass.
    expect(paths.length).toBeGreaterThan(0)
    for (const p of paths) expect(p).toMatchObject({ policy: 'relay', local: 'relay', remote: 'relay' })
    // Each member's TURN user names that member.
    expect(paths[0]!.user).toMatch(page === caller ? /^\d+:2$/ : /^\d+:1$/)
  }
  await callee.locator('img[alt="挂断"]').click()
  await expect(caller).toHaveURL(/\/packages\/other\/pages\/addrBook\/index$/, { timeout: 30000 })
})

test('a third member can neither join, nor take over, nor hang up someone else\'s call', async ({ browser }) => {
  test.setTimeout(CALL_TEST_MS)
  const { caller, callee } = await inCall(browser)
  // The third member signs in over plain HTTP and has no browser, so the requests below are free
  // of whatever the app's own screens would prevent.
  const login = await (await fetch(`${SIM_URL}/admin-api/system/auth/appLogin`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: THIRD_MEMBER, password: PASSWORD, deviceId: 'cid-third' }),
  })).json()
  const token: string = login.data.accessToken
  // Gives the code from the reply's body, which is where the platform reports a refusal, and not
  // the HTTP status.
  const asThird = async (path: string, body: unknown) => (await (await fetch(`${SIM_URL}/admin-api${path}`, {
    method: 'POST', headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body),
  })).json()).code
  // The channel of the running call, the same name as in the hang-up bodies above.
  const channelName = 'channel-xiuchuan-2'
  // First an invitation into the channel aimed at the third member's own id, then a hang-up aimed
  // at each of the two parties in turn.
  expect(await asThird('/biz/rtrc/sendCall', { channelName, userId: 3 })).toBe(403)
  expect(await asThird('/biz/rtrc/sendHandUp', { channelName, userId: 1, callType: 2 })).toBe(403)
  expect(await asThird('/biz/rtrc/sendHandUp', { channelName, userId: 2, callType: 2 })).toBe(403)
  const refusal = await new Promise<unknown>((resolve) => {
    // Replacing the first "http" works for both schemes: "http:" becomes "ws:" and "https:"
    // becomes "wss:".
    const ws = new WebSocket(`${SIM_URL.replace('http', 'ws')}/rtc/signal`)
    ws.on('open', () => ws.send(JSON.stringify({ type: 'hello', token })))
    ws.on('message', (d) => {
      const m = JSON.parse(d.toString())
      // The order is hello with the token, welcome from the server, then the join. Whatever comes
      // other than a welcome settles the promise, so a join that was let in would give a different
      // message and fail the match below.
      if (m.type === 'welcome') ws.send(JSON.stringify({ type: 'join', channel: channelName, uid: 3 }))
      else {
        ws.close()
        resolve(m)
      }
    })
  })
  expect(refusal).toMatchObject({ type: 'error', code: 'forbidden' })
  // The call goes on, both ways.
  for (const page of [caller, callee]) {
    await expect(page).toHaveURL(/\/packages\/RTC\/rtc$/)
    const before = (await remote(page)).time
    await expect.poll(async () => (await remote(page)).time, { timeout: MEDIA_MS }).toBeGreaterThan(before)
  }
  // Ending the call normally shows that the attempts left the caller's control over it intact.
  await caller.locator('img[alt="挂断"]').click()
  await expect(callee).toHaveURL(/\/pages\/index\/index$/, { timeout: 30000 })
})
