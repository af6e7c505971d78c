// The vault on a device: one file per item in the application's private data folder, sealed under a
// key that lives in the Android keystore (through the secure-storage plugin) and is held in memory
// only as a non-extractable key.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { keptKey } from '../storage/sealed'
import { sealedVault, type SealedItem, type Vault } from './sealedVault'

const FOLDER = 'vault'
const KEY_NAME = 'vaultKey'

type Files = Pick<typeof Filesystem, 'writeFile' | 'readFile' | 'deleteFile' | 'readdir' | 'rmdir'>
type Keys = Pick<typeof SecureStorage, 'get' | 'set' | 'setKeyPrefix'>

const toBase64 = (bytes: Uint8Array) => {
  let s = ''
  // Each chunk is spread into call arguments, whose number engines limit, so a large file can not
  // go in at once. 70000 bytes go as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

// Keys hold "/": a flat folder of encoded names.
const fileOf = (name: string) => `${FOLDER}/${encodeURIComponent(name)}`

export function deviceVault(files: Files = Filesystem, keys: Keys = SecureStorage): Vault {
  const ready = keys.setKeyPrefix('yx.')
  // The false makes the key non-extractable: its bytes can not be read back from the CryptoKey.
  const importRaw = (raw: Uint8Array) => crypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt'])
  // Carries the raw bytes from the make callback to the keep callback, since the CryptoKey can not
  // give them back. keptKey calls make before keep, which is what the `made!` below relies on.
  let made: Uint8Array | undefined
  const key = keptKey(
    async () => {
      await ready
      const raw = await keys.get(KEY_NAME)
      // A missing or empty entry gives undefined, and keptKey then makes a new key. A get or
      // decoding that throws makes no key: the call rejects and a later one tries again.
      return typeof raw === 'string' && raw ? importRaw(fromBase64(raw)) : undefined
    },
    async () => {
      // keptKey waits for this write before handing out the key, so nothing is sealed under a key
      // that was not stored.
      await keys.set(KEY_NAME, toBase64(made!))
    },
    async () => {
      made = crypto.getRandomValues(new Uint8Array(32))
      return importRaw(made)
    },
  )
  const where = { directory: Directory.Data }
  return sealedVault(key, {
    async keep(name, item) {
      const text = JSON.stringify({ file: item.file, mime: item.mime, iv: toBase64(item.iv), data: toBase64(new Uint8Array(item.data)) })
      // recursive creates the folder when it is not there yet, at the first write or after dropAll
      // removed it.
      await files.writeFile({ ...where, path: fileOf(name), data: text, encoding: Encoding.UTF8, recursive: true })
    },
    async take(name): Promise<SealedItem | undefined> {
      let text: string | Blob
      try {
        text = (await files.readFile({ ...where, path: fileOf(name), encoding: Encoding.UTF8 })).data
      } catch {
        return undefined // no such file
      }
      try {
        const o = JSON.parse(typeof text === 'string' ? text : await text.text())
        // Uint8Array.from allocates a buffer of exactly the decoded length, so `.buffer` holds the
        // ciphertext and nothing else.
        return { file: o.file === true, mime: String(o.mime ?? ''), iv: fromBase64(o.iv), data: fromBase64(o.data).buffer as ArrayBuffer }
      } catch {
        return undefined
      }
    },
    async drop(name) {
      await files.deleteFile({ ...where, path: fileOf(name) }).catch(() => undefined)
    },
    async names(prefix) {
      // Before the first write there is no folder to read; the rejection counts as an empty list.
      const found = await files.readdir({ ...where, path: FOLDER }).catch(() => ({ files: [] }))
      // Names are decoded before the comparison: the prefix "draft/1/" would not match the stored
      // "draft%2F1%2Fcity".
      return found.files.map((f) => decodeURIComponent(f.name)).filter((n) => n.startsWith(prefix))
    },
    async dropAll() {
      // Removes the item files with their folder. The key stays in the keystore and serves later
      // writes.
      await files.rmdir({ ...where, path: FOLDER, recursive: true }).catch(() => undefined)
    },
  })
}
