// AES-GCM sealing of what protected storage keeps: a fresh 12-byte IV per value.

export interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

export async function seal(key: CryptoKey, plain: Uint8Array | ArrayBuffer): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain as BufferSource)
  return { iv, data }
}

/** The plain bytes; rejects when the key is not the one it was sealed with or the data is damaged. */
export function unseal(key: CryptoKey, s: Sealed): Promise<ArrayBuffer> {
  return crypto.subtle.decrypt({ name: 'AES-GCM', iv: s.iv as BufferSource }, key, s.data)
}

/** A new non-extractable key. */
export function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
}

/** A kept key, made and kept on first use; the promise is dropped on failure so a later call tries again. */
export function keptKey(find: () => Promise<CryptoKey | undefined>, keep: (key: CryptoKey) => Promise<void>, make: () => Promise<CryptoKey> = newKey): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | undefined
  return () => {
    key ??= (async () => {
      const found = await find()
      if (found) return found
      const made = await make()
      await keep(made)
      return made
    })().catch((err) => {
      key = undefined
      throw err
    })
    return key
  }
}
