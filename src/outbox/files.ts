// The member's chosen pictures and videos kept as files beside the records that name them. A
// record keeps the local addresses it held ("blob:" addresses, valid for one run of the page) with
// the id of each kept file; read back, each file gets a new local address in the record's place.
import { localFiles } from '@/device/files'
import { vault } from '@/device/vault'
import { draftPrefix, entryPrefix, fileKey, filePrefix } from './member'

/** Local address → id of the kept file. */
export type KeptFiles = Record<string, string>

// A local address stands for the same file for the whole run: each is kept once.
const keptIds = new Map<string, string>()

const isLocal = (v: unknown): v is string => typeof v === 'string' && v.startsWith('blob:')

/** Every local file address in a value, once each. */
export function localAddresses(value: unknown, found = new Set<string>()): Set<string> {
  if (isLocal(value)) found.add(value)
  else if (Array.isArray(value)) for (const v of value) localAddresses(v, found)
  else if (value && typeof value === 'object') for (const v of Object.values(value)) localAddresses(v, found)
  return found
}

const newId = () => Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10)

/** Keeps every local file the value names (each once) and answers their ids; a file that can not be read is left out. */
export async function keepFiles(member: string, value: unknown, known: KeptFiles = {}): Promise<KeptFiles> {
  const out: KeptFiles = {}
  for (const url of localAddresses(value)) {
    const had = known[url] ?? keptIds.get(url)
    if (had) {
      out[url] = had
      continue
    }
    let file
    try {
      file = await localFiles.current.read(url)
    } catch {
      continue
    }
    const id = newId()
    await vault.current.writeFile(fileKey(member, id), new File([file.blob], file.name, { type: file.blob.type }))
    keptIds.set(url, id)
    out[url] = id
  }
  return out
}

/** The kept file behind a local address of a record, if it is still there. */
export async function keptFile(member: string, files: KeptFiles, url: string): Promise<{ blob: Blob; name: string } | undefined> {
  const id = files[url]
  const blob = id ? await vault.current.readFile(fileKey(member, id)) : undefined
  if (!blob) return undefined
  return { blob, name: blob instanceof File && blob.name ? blob.name : 'file.' + (blob.type.split('/')[1]?.replace('jpeg', 'jpg') || 'bin') }
}

function replaced<T>(value: T, urls: Map<string, string>): T {
  if (typeof value === 'string') return (urls.get(value) ?? value) as T
  if (Array.isArray(value)) return value.map((v) => replaced(v, urls)) as T
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, replaced(v, urls)])) as T
  return value
}

/**
 * The value with each kept file at a new local address, and the files under their new addresses.
 * A file that is gone keeps its old address, which then shows nothing.
 */
export async function restoreFiles<T>(member: string, value: T, files: KeptFiles): Promise<{ value: T; files: KeptFiles }> {
  const urls = new Map<string, string>()
  const now: KeptFiles = {}
  for (const [old, id] of Object.entries(files)) {
    const blob = await vault.current.readFile(fileKey(member, id))
    if (!blob) continue
    const file = blob instanceof File ? blob : new File([blob], 'file', { type: blob.type })
    const url = localFiles.current.register(file)
    keptIds.set(url, id)
    urls.set(old, url)
    now[url] = id
  }
  return { value: replaced(value, urls), files: now }
}

/** Drops the member's kept files that no draft and no outbox entry names any more. */
export async function sweepFiles(member: string): Promise<void> {
  const named = new Set<string>()
  for (const prefix of [draftPrefix(member), entryPrefix(member)]) {
    for (const key of await vault.current.list(prefix)) {
      const record = await vault.current.read<{ files?: KeptFiles }>(key)
      for (const id of Object.values(record?.files ?? {})) named.add(id)
    }
  }
  for (const key of await vault.current.list(filePrefix(member))) {
    const id = key.slice(filePrefix(member).length)
    if (!named.has(id)) await vault.current.remove(key)
  }
}

let chain: Promise<unknown> = Promise.resolve()

/** Runs one change of the vault after the ones before it, so a sweep never meets a half-written record. */
export function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const run = chain.then(work, work)
  chain = run.catch(() => undefined)
  return run
}
