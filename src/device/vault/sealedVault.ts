// The vault's contract and the sealing both implementations share, apart from either.
import { seal, unseal, type Sealed } from '../storage/sealed'

export interface Vault {
  /** A record written with `write`; undefined when absent or unreadable. */
  read<T = unknown>(key: string): Promise<T | undefined>
  write(key: string, value: unknown): Promise<void>
  /** A file written with `writeFile`; undefined when absent or unreadable. */
  readFile(key: string): Promise<Blob | undefined>
  writeFile(key: string, file: Blob): Promise<void>
  remove(key: string): Promise<void>
  /** Every key that begins with the prefix. */
  list(prefix: string): Promise<string[]>
  /** Forgets everything. */
  clear(): Promise<void>
}

/** What is stored per key, sealed: a record's JSON text or a file's bytes. */
export interface SealedItem extends Sealed {
  file: boolean
  mime: string
}

const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value ?? null))

/** The sealing both implementations share; `keep` and `take` move sealed items to and from the medium. */
export function sealedVault(
  key: () => Promise<CryptoKey>,
  medium: {
    keep(name: string, item: SealedItem): Promise<void>
    take(name: string): Promise<SealedItem | undefined>
    drop(name: string): Promise<void>
    names(prefix: string): Promise<string[]>
    dropAll(): Promise<void>
  },
): Vault {
  async function open(name: string, file: boolean): Promise<{ plain: ArrayBuffer; mime: string } | undefined> {
    const item = await medium.take(name)
    if (!item || item.file !== file) return undefined
    try {
      return { plain: await unseal(await key(), item), mime: item.mime }
    } catch {
      return undefined // sealed under a key that is gone, or damaged: read as absent
    }
  }
  return {
    async read<T>(name: string) {
      const found = await open(name, false)
      if (!found) return undefined
      try {
        return JSON.parse(new TextDecoder().decode(found.plain)) as T
      } catch {
        return undefined
      }
    },
    async write(name, value) {
      await medium.keep(name, { ...(await seal(await key(), encode(value))), file: false, mime: '' })
    },
    async readFile(name) {
      const found = await open(name, true)
      return found ? new Blob([found.plain], { type: found.mime }) : undefined
    },
    async writeFile(name, file) {
      await medium.keep(name, { ...(await seal(await key(), await file.arrayBuffer())), file: true, mime: file.type })
    },
    remove: (name) => medium.drop(name),
    list: (prefix) => medium.names(prefix),
    clear: () => medium.dropAll(),
  }
}
