// @vitest-environment node
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A plain localStorage for the node environment.
class MemoryLocalStorage {
  private m = new Map<string, string>()
  getItem(k: string) {
    // A missing key must give null, not undefined: the credential store takes anything other than
    // null as its mark being set, and would then open the database.
    return this.m.has(k) ? this.m.get(k)! : null
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v))
  }
  removeItem(k: string) {
    this.m.delete(k)
  }
  clear() {
    this.m.clear()
  }
}

// Each launch is a fresh module over the same browser storage.
async function launch() {
  // Dropping the module cache makes the import run again, so the cached connection, the key
  // promise and the write queue start empty while indexedDB and localStorage keep their contents.
  vi.resetModules()
  return (await import('./')).storage.credentials
}

let opens: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // A new factory holds no databases, so tests share nothing. The spy has to come after it,
  // because it watches this particular factory.
  globalThis.indexedDB = new IDBFactory()
  vi.stubGlobal('localStorage', new MemoryLocalStorage())
  opens = vi.spyOn(globalThis.indexedDB, 'open')
})

describe('protected credential storage in the browser', () => {
  it('does not open the database on a launch that never stored a secret', async () => {
    expect(await (await launch()).load()).toEqual({})
    expect(opens).not.toHaveBeenCalled()
  })

  it('keeps secrets encrypted across launches, and forgets them all once cleared', async () => {
    const first = await launch()
    await first.set('loginData', { phoneNum: '13800000001', password: 'Demo@2026' })
    await first.set('token', 't-1')

    // What lies in the database is ciphertext, not the password.
    const raw = await new Promise<unknown[]>((ok) => {
      const req = indexedDB.open('yx-credentials', 1)
      req.onsuccess = () => {
        const get = req.result.transaction('secrets').objectStore('secrets').getAll()
        get.onsuccess = () => ok(get.result)
      }
    })
    expect(JSON.stringify(raw.map((r) => Array.from(new Uint8Array((r as { data: ArrayBuffer }).data))))).not.toContain('Demo')

    // This instance has no key in memory, so it can decrypt only with the one the first launch
    // kept in the database.
    const second = await launch()
    expect(await second.load()).toEqual({ loginData: { phoneNum: '13800000001', password: 'Demo@2026' }, token: 't-1' })
    await second.remove('token')
    expect(await (await launch()).load()).toEqual({ loginData: { phoneNum: '13800000001', password: 'Demo@2026' } })

    const third = await launch()
    await third.clear()
    // Earlier launches and the raw read above also opened the database. The count restarts here so
    // that it covers just the launch after clear, which finds no mark and returns early.
    opens.mockClear()
    expect(await (await launch()).load()).toEqual({})
    expect(opens).not.toHaveBeenCalled()
  })

  it('opens the database once for a run of writes', async () => {
    const store = await launch()
    // The writes are queued in call order although they start together, so 'a' is set before it is
    // removed and only 'b' remains. The open count is checked before the next launch, which opens
    // a connection of its own.
    await Promise.all([store.set('a', 1), store.set('b', 2), store.remove('a')])
    expect(opens).toHaveBeenCalledTimes(1)
    expect(await (await launch()).load()).toEqual({ b: 2 })
  })

  it('prepared ahead, the first write reuses the open database and key; preparing alone stores nothing', async () => {
    const store = await launch()
    store.prepare!()
    // prepare returns no promise, so the key count is polled until it is 1. Its open request is
    // issued before it returns, so the polling open finds the object stores already created.
    await vi.waitFor(async () => {
      const keys = await new Promise<number>((ok) => {
        const req = indexedDB.open('yx-credentials', 1)
        req.onsuccess = () => {
          const count = req.result.transaction('keys').objectStore('keys').count()
          count.onsuccess = () => (req.result.close(), ok(count.result))
        }
      })
      expect(keys).toBe(1)
    })
    opens.mockClear()
    // Only set leaves the mark. A key without secrets therefore still lets a new launch skip the
    // database.
    expect(await (await launch()).load()).toEqual({})
    expect(opens).not.toHaveBeenCalled()

    await store.set('token', 't-1')
    expect(opens).not.toHaveBeenCalled()
    expect(await (await launch()).load()).toEqual({ token: 't-1' })
  })
})
