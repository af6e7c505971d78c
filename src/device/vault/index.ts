// Protected storage for what a member has typed and chosen but not yet sent: records and whole
// files, each sealed with AES-GCM. Keys are paths ("draft/<member>/<form>"), listed by prefix.
import { isNative, lazyService } from '../native'
import { cachedConnection, inStore, openDatabase } from '../storage/idb'
import { keptKey } from '../storage/sealed'
import { sealedVault, type SealedItem, type Vault } from './sealedVault'

export type { SealedItem, Vault }

const DB_NAME = 'yx-vault'

// Browser: the items in IndexedDB beside a non-extractable key that never leaves it.
function browserVault(): Vault {
  const db = cachedConnection(() => openDatabase(DB_NAME, 1, ['keys', 'items']))
  const idb = <T>(store: 'keys' | 'items', mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) => inStore(db, store, mode, run)
  const range = (prefix: string) => IDBKeyRange.bound(prefix, prefix + '\uffff')
  const key = keptKey(
    () => idb<CryptoKey | undefined>('keys', 'readonly', (s) => s.get('main')),
    (k) => idb('keys', 'readwrite', (s) => s.put(k, 'main')).then(() => undefined),
  )
  return sealedVault(key, {
    keep: (name, item) => idb('items', 'readwrite', (s) => s.put(item, name)).then(() => undefined),
    take: (name) => idb<SealedItem | undefined>('items', 'readonly', (s) => s.get(name)),
    drop: (name) => idb('items', 'readwrite', (s) => s.delete(name)),
    names: async (prefix) => (await idb('items', 'readonly', (s) => s.getAllKeys(range(prefix)))).map(String),
    dropAll: () => idb('items', 'readwrite', (s) => s.clear()),
  })
}

export const vault: { current: Vault } = {
  // Device: files in the application's own data folder, under a key kept in the Android keystore.
  current: isNative() ? lazyService(async () => (await import('./capacitor')).deviceVault()) : browserVault(),
}
