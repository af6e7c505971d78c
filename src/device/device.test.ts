// The device layers over faked plugin modules: what the application asks, in its own terms,
// and what each plugin is asked and answers.
import { describe, expect, it, vi } from 'vitest'
import { answerOf, devicePermissions, type PermissionPlugins } from './permissions/capacitor'
import { devicePush, type PushPlugins } from './push/capacitor'
import { deviceCredentials } from './storage/capacitor'
import { devicePackage, type PackagePlugins } from './package/capacitor'
import { deviceServices } from './androidServices/capacitor'
import { deviceLocation, FRESH_MS } from './location/capacitor'
import { lazyService } from './native'

/**
 * The states a Capacitor plugin answers with in these tests. The partial photo state "limited" is
 * not among them, so the one test that needs it casts its value.
 */
type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/**
 * Builds fake permission plugins and a log of what they were asked. A state the test leaves out is
 * "prompt", and a request answers the same state as a check, so each test sets the outcome of the
 * dialog beforehand. Only requests are logged, never checks: an empty log means that no plugin was
 * asked to show a dialog.
 */
function permissionPlugins(states: { camera?: State; photos?: State; location?: State; display?: State; microphone?: State; bluetooth?: State }) {
  const asked: string[] = []
  // The test's own states are spread last so that they win over the defaults.
  const s = { camera: 'prompt', photos: 'prompt', location: 'prompt', display: 'prompt', microphone: 'prompt', bluetooth: 'prompt', ...states } as Required<typeof states>
  const camera = { camera: s.camera, photos: s.photos }
  const plugins: PermissionPlugins = {
    camera: {
      checkPermissions: async () => camera,
      // The comma expression logs the aliases and then answers, so a request for the camera alone
      // reads "camera:camera" in the log. The answer still carries both the camera and the photo
      // state.
      requestPermissions: async (o) => (asked.push('camera:' + o?.permissions?.join()), camera),
    },
    geolocation: {
      checkPermissions: async () => ({ location: s.location, coarseLocation: s.location }),
      requestPermissions: async (o) => (asked.push('geolocation:' + o?.permissions?.join()), { location: s.location, coarseLocation: s.location }),
    },
    notifications: {
      checkPermissions: async () => ({ display: s.display }),
      requestPermissions: async () => (asked.push('notifications'), { display: s.display }),
    },
    // Answers exactly the aliases asked, as our plugin does.
    android: {
      // Builds the record from the aliases in the call: asked for ["microphone"] with the
      // microphone granted, it answers { microphone: "granted" } and nothing about bluetooth.
      checkPermissions: async (o) => Object.fromEntries(o.permissions.map((a) => [a, s[a]])),
      requestPermissions: async (o) => (asked.push('android:' + o.permissions.join()), Object.fromEntries(o.permissions.map((a) => [a, s[a]]))),
    },
  } as PermissionPlugins
  return { plugins, asked }
}

describe('permissions', () => {
  const A = 'android.permission.'
  // Each row holds the permission name, the plugin states, the one log entry expected and the list
  // of the answer that must hold the name. "denied" lands in deniedAlways, while a state that is
  // still "prompt" after the request lands in deniedPresent.
  it.each([
    ['CAMERA', { camera: 'granted' }, 'camera:camera', 'granted'],
    ['ACCESS_FINE_LOCATION', { location: 'denied' }, 'geolocation:location', 'deniedAlways'],
    ['RECORD_AUDIO', { microphone: 'granted' }, 'android:microphone', 'granted'],
    ['BLUETOOTH_CONNECT', { bluetooth: 'denied' }, 'android:bluetooth', 'deniedAlways'],
    ['POST_NOTIFICATIONS', { display: 'prompt' }, 'notifications', 'deniedPresent'],
  ] as const)('a request for %s asks its plugin and sorts the answer', async (name, states, asks, where) => {
    const { plugins, asked } = permissionPlugins(states)
    const answer = await devicePermissions(plugins).request(A + name)
    expect(asked).toEqual([asks])
    expect(answer[where]).toEqual([A + name])
  })

  it('grants the dialer and the file choosers without asking, checks by state, and refuses a name it does not know', async () => {
    // The camera is denied here on purpose: the file permissions below must be granted without
    // looking at any plugin state.
    const { plugins, asked } = permissionPlugins({ location: 'granted', camera: 'denied', bluetooth: 'granted' })
    const p = devicePermissions(plugins)
    for (const free of ['CALL_PHONE', 'WRITE_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES']) expect((await p.request(A + free)).granted).toEqual([A + free])
    expect(await p.check(A + 'BLUETOOTH_CONNECT')).toBe(true)
    expect(await p.check(A + 'RECORD_AUDIO')).toBe(false)
    expect(await p.check(A + 'ACCESS_FINE_LOCATION')).toBe(true)
    expect(await p.check(A + 'CAMERA')).toBe(false)
    // A name outside the known ones is treated differently by the two calls: a check quietly
    // answers false, a request rejects with the code "unsupported".
    expect(await p.check(A + 'READ_CONTACTS')).toBe(false)
    await expect(p.request(A + 'READ_CONTACTS')).rejects.toMatchObject({ code: 'unsupported' })
    // Covers the whole test: neither the free permissions, nor the checks, nor the refused name
    // may have reached a plugin's request.
    expect(asked).toEqual([])
  })

  it('turns a plugin failure into the system error record', async () => {
    const { plugins } = permissionPlugins({})
    // Replaced on the same object that is handed to devicePermissions afterwards, so the failing
    // version is the one called. Both the code and the message of the thrown error must reach the
    // caller.
    plugins.camera.requestPermissions = async () => {
      throw Object.assign(new Error('no activity'), { code: 'UNAVAILABLE' })
    }
    await expect(devicePermissions(plugins).request(A + 'CAMERA')).rejects.toEqual({ code: 'UNAVAILABLE', message: 'no activity' })
  })

  it('reads "limited" photo access as granted', () => {
    expect(answerOf('x', 'limited' as never).granted).toEqual(['x'])
  })
})

/**
 * Builds fake push, local notification and badge plugins. `receive` is the state before asking and
 * `after` the state the member's answer leads to; without `after` the request changes nothing.
 * Notifications and badge calls share the one list `sent`, so their order can be checked too.
 */
function pushPlugins(opts: { receive: State; after?: State; token?: string; error?: string }) {
  const listeners: Record<string, (v: any) => void> = {}
  const sent: unknown[] = []
  const plugins: PushPlugins = {
    push: {
      checkPermissions: async () => ({ receive: opts.receive }),
      requestPermissions: async () => ({ receive: opts.after ?? opts.receive }),
      addListener: (async (event: string, cb: (v: any) => void) => {
        // Keeps one callback per event name, and a later one replaces the earlier. Tests fire an
        // event by calling the entry themselves.
        listeners[event] = cb
        return { remove: async () => undefined }
      }) as never,
      register: async () => {
        // The token or the error arrives as an event, not as the result of register. It fires in a
        // microtask queued during the call, before code awaiting register goes on, so the
        // listeners must be attached by then; a missing one is skipped silently and the token is
        // lost.
        queueMicrotask(() => (opts.error ? listeners.registrationError?.({ error: opts.error }) : listeners.registration?.({ value: opts.token })))
      },
    },
    local: { schedule: async (o) => (sent.push(o), { notifications: [] }) },
    badge: { set: async (o) => void sent.push(['set', o.count]), clear: async () => void sent.push(['clear']) },
  }
  return { plugins, listeners, sent }
}

describe('push', () => {
  it.each([
    ['the push token once registered', { receive: 'granted', token: 'tok-1' }, 'tok-1'],
    ['after the member allows it', { receive: 'prompt', after: 'granted', token: 'tok-2' }, 'tok-2'],
  ] as const)('the client id is %s', async (_n, opts, id) => {
    const { plugins } = pushPlugins(opts)
    const p = devicePush(plugins, '云岫政通')
    expect(await p.getClientId()).toBe(id)
    // Asked a second time, the same service must give the same id.
    expect(await p.getClientId()).toBe(id)
  })

  it.each([
    ['refused', { receive: 'prompt', after: 'denied' }],
    ['failing to register', { receive: 'granted', error: 'no sender id' }],
  ] as const)('falls back to one kept id when push is %s', async (_n, opts) => {
    // Starts each case without an id kept by an earlier one, so that the first call has to make
    // its own.
    localStorage.clear()
    const id = await devicePush(pushPlugins(opts).plugins, 'x').getClientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    // A second service over new fakes shares no plugin state with the first, so an equal id shows
    // that it was kept outside the instance.
    expect(await devicePush(pushPlugins(opts).plugins, 'x').getClientId()).toBe(id)
  })

  it('hands incoming pushes over, notifies locally with the app name, and sets and clears the badge', async () => {
    const { plugins, listeners, sent } = pushPlugins({ receive: 'granted', token: 't' })
    const p = devicePush(plugins, '云岫政通')
    const got: unknown[] = []
    p.onMessage((m) => got.push(m))
    // Leaves a microtask turn for the listener to be attached. The optional call below would skip
    // a missing listener without an error, and `got` would stay empty.
    await Promise.resolve()
    listeners.pushNotificationReceived?.({ id: '1', title: '提醒', body: '请接听', data: { text: 'app' } })
    // The body becomes `content`, the data becomes `payload`, and the plugin's own id is not
    // passed on.
    expect(got).toEqual([{ title: '提醒', content: '请接听', payload: { text: 'app' } }])
    await p.createLocalNotification({ content: '通话' })
    await p.setBadge(3)
    await p.setBadge(0)
    expect(sent[0]).toMatchObject({ notifications: [{ title: '云岫政通', body: '通话' }] })
    // A count of 3 is set, but 0 has to go through clear and not through set with 0.
    expect(sent.slice(1)).toEqual([['set', 3], ['clear']])
  })
})

describe('credentials', () => {
  it('round-trips values under the prefix, and reads a damaged entry as absent', async () => {
    // Stands in for the device's storage. The fake lists keys without a prefix and only records
    // the prefix it was given, which is compared at the end.
    const kept = new Map<string, unknown>()
    let prefix = ''
    const store = {
      setKeyPrefix: async (p: string) => void (prefix = p),
      keys: async () => [...kept.keys()],
      get: async (k: string) => {
        // This one key is listed by keys() but throws when read, as a damaged entry would; a key
        // that is not there answers null instead.
        if (k === 'broken') throw new Error('corrupted')
        return (kept.get(k) ?? null) as never
      },
      set: async (k: string, v: unknown) => void kept.set(k, v),
      remove: async (k: string) => kept.delete(k),
      clear: async () => kept.clear(),
    }
    const c = deviceCredentials(store as never)
    await c.set('loginData', { phoneNum: '138', password: 'p' })
    await c.set('token', 'abc')
    // Put straight into the map, past the service. It stays there for the next loads as well,
    // which must leave it out instead of rejecting.
    kept.set('broken', 'x')
    expect(await c.load()).toEqual({ loginData: { phoneNum: '138', password: 'p' }, token: 'abc' })
    await c.remove('token')
    expect(Object.keys(await c.load())).toEqual(['loginData'])
    await c.clear()
    expect(await c.load()).toEqual({})
    expect(prefix).toBe('yx.')
  })
})

describe('package', () => {
  // Builds fake package plugins that write their calls to `events` in order. `progress` holds the
  // current listener and is emptied on removal, so listening() tells whether the service has
  // cleaned up after a download.
  function packagePlugins(opts: { status?: number; allowed?: boolean; allowedAfterSettings?: boolean } = {}) {
    const events: string[] = []
    let progress: ((p: { url: string; received: number; total: number }) => void) | undefined
    const plugins: PackagePlugins = {
      app: { getInfo: async () => ({ name: '云岫政通', id: 'cn.yunxiu.zhengtong', build: '208', version: '1.91' }), exitApp: async () => undefined },
      update: {
        addListener: async (_e, cb) => {
          progress = cb
          return { remove: async () => void (progress = undefined) }
        },
        async download({ url, version }) {
          events.push(`download ${version}`)
          // Progress for another address comes first, so the service has to compare the address
          // before passing anything on. Of the three reports sent here only 50 and 100 of 100 may
          // reach the caller.
          progress?.({ url: 'http://h/other.apk', received: 1, total: 2 })
          progress?.({ url, received: 50, total: 100 })
          progress?.({ url, received: 100, total: 100 })
          // Fails only after the progress has been sent, so the listener is in use when the error
          // comes and has to be removed on that path too.
          if ((opts.status ?? 200) !== 200) throw Object.assign(new Error(`the download answered ${opts.status}`), { code: 'HTTP_STATUS' })
          return { status: 200, file: `/cache/updates/update-${version}.apk` }
        },
        canInstall: async () => ({ value: opts.allowed ?? true }),
        openInstallSettings: async () => (events.push('install settings'), { value: opts.allowedAfterSettings ?? false }),
        install: async ({ file }) => void events.push(`install ${file}`),
      },
      pages: { openUrl: async ({ url }) => void events.push(`open ${url}`) },
      reload: () => undefined,
    }
    return { plugins, events, listening: () => progress !== undefined }
  }

  it('downloads one file per version, passing on its own progress and no longer listening afterwards', async () => {
    const { plugins, events, listening } = packagePlugins()
    const p = devicePackage(plugins)
    expect(await p.info()).toEqual({ name: '云岫政通', version: '1.91' })
    const seen: unknown[] = []
    expect(await p.download('http://h/app.apk', { version: '1.92', onProgress: (x) => seen.push(x) })).toEqual({ status: 200, file: '/cache/updates/update-1.92.apk' })
    expect(seen).toEqual([{ received: 50, total: 100 }, { received: 100, total: 100 }])
    expect(listening()).toBe(false)
    expect(events).toEqual(['download 1.92'])
  })

  it('fails a download that answered another status, and listens no longer', async () => {
    const { plugins, listening } = packagePlugins({ status: 404 })
    await expect(devicePackage(plugins).download('http://h/app.apk', { version: '1.92', onProgress: () => undefined })).rejects.toMatchObject({ code: 'HTTP_STATUS' })
    expect(listening()).toBe(false)
  })

  // Each row gives the permission before and after the settings page, the calls expected in order
  // and whether the install goes through. In the last row the settings page is opened once and no
  // install may follow.
  it.each([
    ['allowed', { allowed: true }, ['install /cache/updates/update-1.92.apk'], true],
    ['allowed in the settings the member was sent to', { allowed: false, allowedAfterSettings: true }, ['install settings', 'install /cache/updates/update-1.92.apk'], true],
    ['still not allowed after the settings', { allowed: false, allowedAfterSettings: false }, ['install settings'], false],
  ])('installs when installing packages is %s', async (_n, opts, expected, installs) => {
    const { plugins, events } = packagePlugins(opts)
    const done = devicePackage(plugins).install('/cache/updates/update-1.92.apk')
    if (installs) await expect(done).resolves.toBeUndefined()
    else await expect(done).rejects.toThrow('not allowed')
    expect(events).toEqual(expected)
  })
})

describe('android services', () => {
  it('opens the settings page, and reads the battery and notification states from their own plugins', async () => {
    const asked: string[] = []
    // The battery answers true and the notifications answer false, so reading one from the other's
    // plugin would fail the test.
    const s = deviceServices({
      pages: { open: async ({ page }) => void asked.push(`page ${page}`) },
      power: { batteryExempt: async () => ({ value: true }), acquireWakeLock: async ({ tag }) => void asked.push(`lock ${tag}`) },
      permissions: { notificationsEnabled: async () => ({ value: false }) },
    })
    expect(await s.openAppSettings()).toBe(true)
    expect(await s.batteryExempt()).toBe(true)
    expect(await s.notificationsEnabled()).toBe(false)
    await s.acquireWakeLock('ANY_NAME')
    expect(asked).toEqual(['page app', 'lock ANY_NAME'])
  })
})

describe('location', () => {
  it('asks for a fix, then starts the background watcher once and uses its fresh fixes', async () => {
    // Answers the address lookup without a network; the district comes back in the last position
    // below.
    vi.stubGlobal('fetch', async () => new Response('{"district":"岫川区"}'))
    // The clock stands still unless the test moves it, which makes the age of a watcher fix exact.
    let now = 1_000_000
    let watcher: ((fix?: any) => void) | undefined
    const getCurrentPosition = vi.fn(async () => ({ coords: { longitude: 120, latitude: 30 } }) as never)
    const addWatcher = vi.fn(async (_o: unknown, cb: (fix?: any) => void) => ((watcher = cb), 'w1'))
    const loc = deviceLocation({ geolocation: { getCurrentPosition }, background: { addWatcher }, now: () => now }, '云岫政通')
    const first = await loc.getLocation()
    expect(first.longitude).not.toBe(120) // GCJ-02 differs from the WGS-84 fix
    await loc.getLocation()
    // The first position started the watcher and the second must not start another. No watcher fix
    // has come in yet, so both positions were asked of the plugin.
    expect(addWatcher).toHaveBeenCalledTimes(1)
    expect(addWatcher.mock.calls[0]?.[0]).toMatchObject({ backgroundTitle: '云岫政通', requestPermissions: false })
    watcher?.({ longitude: 121, latitude: 31 })
    const fromWatcher = await loc.getLocation()
    // Still 2 calls: the watcher's fix is 0 ms old and is used as it is, then converted, which
    // moves its longitude a little east of 121.
    expect(getCurrentPosition).toHaveBeenCalledTimes(2)
    expect(fromWatcher.longitude).toBeGreaterThan(121)
    // Makes the fix exactly FRESH_MS old. Only a younger one counts as fresh, so 60000 is already
    // too old and the plugin is asked a third time.
    now += FRESH_MS
    expect((await loc.getLocation()).address.district).toBe('岫川区')
    expect(getCurrentPosition).toHaveBeenCalledTimes(3)
    vi.unstubAllGlobals()
  })
})

describe('lazyService', () => {
  it('loads its module once, on the first call, and answers calls made before it loaded', async () => {
    const load = vi.fn(async () => ({ twice: async (n: number) => n * 2 }))
    const s = lazyService(load)
    expect(load).not.toHaveBeenCalled()
    // Both calls are made before the module has loaded, so they must share the one load that the
    // first of them started.
    const [a, b] = await Promise.all([s.twice(1), s.twice(2)])
    expect([a, b]).toEqual([2, 4])
    expect(load).toHaveBeenCalledTimes(1)
  })
})
