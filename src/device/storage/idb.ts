// IndexedDB in promises: one cached connection per database, one transaction per call.

/** Opens (and on first use creates) a database with these object stores. */
export function openDatabase(name: string, version: number, stores: string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, version)
    open.onupgradeneeded = () => {
      for (const s of stores) if (!open.result.objectStoreNames.contains(s)) open.result.createObjectStore(s)
    }
    open.onerror = () => reject(open.error)
    open.onsuccess = () => resolve(open.result)
  })
}

/** One connection for the life of the page; opened again if the browser closes it. */
export function cachedConnection(open: () => Promise<IDBDatabase>): () => Promise<IDBDatabase> {
  let db: Promise<IDBDatabase> | undefined
  return () => {
    db ??= open().then(
      (d) => {
        d.onclose = () => (db = undefined)
        d.onversionchange = () => {
          d.close()
          db = undefined
        }
        return d
      },
      (err) => {
        db = undefined
        throw err
      },
    )
    return db
  }
}

/** Runs one request in its own transaction; resolves its result once the transaction completed. */
export async function inStore<T>(db: () => Promise<IDBDatabase>, storeName: string, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const d = await db()
  return new Promise((resolve, reject) => {
    const tx = d.transaction(storeName, mode)
    const req = run(tx.objectStore(storeName))
    tx.oncomplete = () => resolve(req.result)
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })
}
