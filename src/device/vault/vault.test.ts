// @vitest-environment node
// The vault in the browser (IndexedDB) and on a device (files in the data folder, key in the
// keystore): what lies in storage is sealed, records and files come back as written, and a vault
// whose key is gone reads as empty.
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Vault } from './'

/**
 * The module reset gives a vault with no connection or key in memory, over whatever the current
 * indexedDB holds.
 */
async function browserVault(): Promise<Vault> {
  vi.resetModules()
  return (await import('./')).vault.current
}

/** The two plugins a device vault uses, in memory. */
function devicePlugins() {
  // Both maps outlive any one vault, so vaults opened over the same plugins see the same files and
  // key, as successive launches would.
  const files = new Map<string, string>()
  const keys = new Map<string, string>()
  const fs = {
    writeFile: async (o: { path: string; data: string }) => (files.set(o.path, o.data), { uri: o.path }),
    readFile: async (o: { path: string }) => {
      const data = files.get(o.path)
      // Rejects for a missing path, which the device vault's take turns into undefined.
      if (data === undefined) throw new Error('File does not exist')
      return { data }
    },
    deleteFile: async (o: { path: string }) => void files.delete(o.path),
    // Gives names relative to the folder: for "vault", the path "vault/draft%2F1%2Fcity" is cut
    // after 6 characters to "draft%2F1%2Fcity".
    readdir: async (o: { path: string }) => ({ files: [...files.keys()].filter((p) => p.startsWith(o.path + '/')).map((p) => ({ name: p.slice(o.path.length + 1) })) }),
    rmdir: async (o: { path: string }) => {
      // The paths are copied into an array first, so deleting does not disturb the iteration.
      for (const p of [...files.keys()]) if (p.startsWith(o.path + '/')) files.delete(p)
    },
  }
  const store = { get: async (k: string) => keys.get(k) ?? null, set: async (k: string, v: string) => void keys.set(k, v), setKeyPrefix: async () => undefined }
  return { files, keys, fs, store }
}

/**
 * No module reset is needed here: each call builds its own key holder, which looks the key up in
 * the plugins again.
 */
async function deviceVault(p: ReturnType<typeof devicePlugins>): Promise<Vault> {
  const { deviceVault } = await import('./capacitor')
  return deviceVault(p.fs as never, p.store as never)
}

/**
 * Nested and partly non-ASCII, so the round trip covers both the JSON and the UTF-8 step.
 */
const RECORD = { value: { descreption: '井盖破损', phone: '13800000001' } }

// Each row's setup gives the same three functions: open starts another vault over the same data,
// raw returns what is stored, forgetKey removes the key and leaves the items. Setup runs inside
// each test, so the device maps start empty every time.
describe.each([
  ['browser', async () => ({ open: browserVault, raw: async () => JSON.stringify(await rawIdb()), forgetKey: forgetIdbKey })],
  [
    'device',
    async () => {
      const p = devicePlugins()
      return { open: () => deviceVault(p), raw: async () => [...p.files.values()].join(), forgetKey: async () => p.keys.clear() }
    },
  ],
])('the vault on a %s', (_where, setup) => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory()
  })

  it('gives back records and files as written, lists by prefix, and keeps only ciphertext', async () => {
    const s = await setup()
    const v = await s.open()
    await v.write('draft/1/city', RECORD)
    await v.writeFile('file/1/a', new Blob(['photo-bytes'], { type: 'image/png' }))
    await v.write('draft/2/city', { value: 'other' })

    // A second vault, so the reads depend on the stored key and items and not on anything the
    // first one holds in memory.
    const later = await s.open()
    expect(await later.read('draft/1/city')).toEqual(RECORD)
    const file = await later.readFile('file/1/a')
    expect([await file!.text(), file!.type]).toEqual(['photo-bytes', 'image/png'])
    // "draft/1/" leaves out both "draft/2/city" and "file/1/a".
    expect((await later.list('draft/1/')).sort()).toEqual(['draft/1/city'])
    // A file is not a record, nor the other way round.
    expect(await later.read('file/1/a')).toBeUndefined()
    expect(await later.readFile('draft/1/city')).toBeUndefined()

    expect(await s.raw()).not.toMatch(/井盖|13800000001|photo-bytes/)

    await later.remove('draft/1/city')
    expect(await later.read('draft/1/city')).toBeUndefined()
    await later.clear()
    // The empty prefix matches every key, so an empty list means that nothing is left.
    expect(await later.list('')).toEqual([])
  })

  it('reads what was sealed under a key that is gone as absent', async () => {
    const s = await setup()
    await (await s.open()).write('draft/1/city', RECORD)
    await s.forgetKey()
    // The first vault still holds its key in memory, so a new one is opened. It finds no key and
    // makes another, under which AES-GCM authentication fails, and the item reads as undefined
    // instead of rejecting.
    expect(await (await s.open()).read('draft/1/city')).toBeUndefined()
  })
})

/**
 * Opens with the vault's own database name and version, and relies on a vault having created the
 * stores before. The connection is closed before the result is handed on.
 */
function idbAll(store: string): Promise<unknown[]> {
  return new Promise((ok) => {
    const req = indexedDB.open('yx-vault', 1)
    req.onsuccess = () => {
      const all = req.result.transaction(store).objectStore(store).getAll()
      all.onsuccess = () => (req.result.close(), ok(all.result))
    }
  })
}
async function rawIdb() {
  return (await idbAll('items')).map((i) => Array.from(new Uint8Array((i as { data: ArrayBuffer }).data)))
}
function forgetIdbKey(): Promise<void> {
  return new Promise((ok) => {
    const req = indexedDB.open('yx-vault', 1)
    req.onsuccess = () => {
      const tx = req.result.transaction('keys', 'readwrite')
      tx.objectStore('keys').clear()
      // Waits for the transaction and not just the request, so the key is gone before the next
      // vault looks for it.
      tx.oncomplete = () => (req.result.close(), ok())
    }
  })
}
