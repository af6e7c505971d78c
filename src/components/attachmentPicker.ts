// The attachment picker's behaviour, apart from its drawing: items and their statuses, the checks on
// chosen files, the uploads it makes itself and the events it tells the host.
import { reactive } from 'vue'
import type { AttachmentItem } from '@/common/tool'

/** "1" done, "2" uploading, "3" upload failed. */
export type ItemStatus = '1' | '2' | '3'

export interface PickerProps {
  value: AttachmentItem[]
  delConfirm: boolean
  serverUrl: string
  limit: number
  sizeType: string[]
  sourceType: string[]
  imageFormat: string[]
  size: number
  fileKeyName: string
  header: Record<string, string>
  formData: Record<string, string>
  params: number | string
}

export interface CompletePayload {
  /** 2 when any item is uploading, else 3 when any failed, else 1. */
  status: 1 | 2 | 3
  imgArr: AttachmentItem[]
  params: number | string
  /** True only at the end of `uploadAllImage`. */
  manual: boolean
  /** The items added through this picker since it was created. */
  list: AttachmentItem[]
}

export interface RemovePayload {
  index: number
  params: number | string
}

export interface PickerServices {
  /** The device permissions a chooser needs; false stops without a word of our own. */
  permit(): Promise<boolean>
  /** Up to `count` images, or none when the member cancels. */
  chooseImages(count: number): Promise<File[]>
  chooseVideo(): Promise<File | undefined>
  /** The file as the checks see it (a compressed choice scales large photos down). */
  prepare(file: File): Promise<File>
  register(file: File): string
  release(url: string): void
  /** Sends the file at a local path; answers the HTTP status and body text, rejects when nothing came back. */
  send(address: string, localPath: string, opts: { fileKeyName: string; header: Record<string, string>; formData: Record<string, string> }): Promise<{ status: number; text: string }>
  toast(text: string): void
  confirmRemove(): Promise<boolean>
  complete(p: CompletePayload): void
  remove(p: RemovePayload): void
}

export const MIB = 1048576
export const VIDEO_LIMIT = 180 * MIB

interface Entry {
  item: AttachmentItem
  status: ItemStatus
}

/** After an upload with HTTP 200: the reply's `url` when its `code` is a multiple of 100, else none. */
export function uploadedUrl(text: string): string | undefined {
  let body: unknown
  const clean = text.replace(/\uFEFF/g, '')
  try {
    body = clean.trim() === '' ? {} : JSON.parse(clean)
  } catch {
    return undefined
  }
  if (!body || typeof body !== 'object') return undefined
  const { code, url } = body as { code?: unknown; url?: unknown }
  const n = Number(code)
  if (!Number.isFinite(n) || n % 100 !== 0) return undefined
  return typeof url === 'string' && url !== '' ? url : undefined
}

const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '')

export function createPicker(props: () => PickerProps, svc: PickerServices) {
  const state = reactive({ entries: [] as Entry[], added: [] as AttachmentItem[] })

  const summary = (): 1 | 2 | 3 => (state.entries.some((e) => e.status === '2') ? 2 : state.entries.some((e) => e.status === '3') ? 3 : 1)

  function complete(manual = false) {
    svc.complete({
      status: summary(),
      imgArr: state.entries.map((e) => ({ ...e.item })),
      params: props().params,
      manual,
      list: state.added.map((i) => ({ ...i })),
    })
  }

  const isLocal = (url: string) => url.startsWith('blob:')

  /** The shown items become a copy of the host's; local files no longer shown are let go. */
  function setValue(value: AttachmentItem[] | undefined) {
    const next = (Array.isArray(value) ? value : []).filter((v) => v && typeof v.url === 'string').map((v) => ({ item: { url: v.url, type: v.type }, status: '1' as ItemStatus }))
    const kept = new Set(next.map((e) => e.item.url))
    for (const e of state.entries) if (isLocal(e.item.url) && !kept.has(e.item.url)) svc.release(e.item.url)
    state.entries = next
  }

  async function uploadEntry(entry: Entry, address: string): Promise<void> {
    const p = props()
    try {
      const reply = await svc.send(p.serverUrl || address, entry.item.url, { fileKeyName: p.fileKeyName, header: p.header, formData: p.formData })
      const url = reply.status === 200 ? uploadedUrl(reply.text) : undefined
      if (url) {
        const local = entry.item.url
        entry.item.url = url
        if (isLocal(local)) svc.release(local)
        entry.status = '1'
      } else {
        entry.status = '3'
      }
    } catch {
      entry.status = '3'
    }
  }

  async function chooseImage(): Promise<void> {
    if (!(await svc.permit())) return
    const p = props()
    const files = await svc.chooseImages(Math.max(0, p.limit - state.entries.length))
    if (!files.length) return
    const fresh: Entry[] = []
    for (const raw of files) {
      if (state.entries.length >= p.limit) {
        svc.toast('最多可上传' + p.limit + '张图片')
        break
      }
      const file = p.sizeType.includes('compressed') ? await svc.prepare(raw) : raw
      if (p.imageFormat.length && !p.imageFormat.includes(extensionOf(file.name))) {
        svc.toast('只能上传 ' + p.imageFormat.join(',') + ' 格式图片！')
        continue
      }
      if (file.size > p.size * MIB) {
        svc.toast('单张图片大小不能超过：' + p.size + 'MB')
        continue
      }
      const entry = reactive<Entry>({ item: { url: svc.register(file), type: 'image' }, status: '2' })
      state.entries.push(entry)
      state.added.push(entry.item)
      fresh.push(entry)
    }
    // Once for the choice, even when every file was refused.
    complete()
    for (const entry of fresh) {
      if (p.serverUrl) await uploadEntry(entry, '')
      else entry.status = '1'
      complete()
    }
  }

  async function chooseVideo(): Promise<void> {
    if (!(await svc.permit())) return
    const file = await svc.chooseVideo()
    if (!file) return
    if (file.size > VIDEO_LIMIT) {
      svc.toast('单张图片大小不能超过：180MB')
      return
    }
    const entry = reactive<Entry>({ item: { url: svc.register(file), type: 'video' }, status: '2' })
    state.entries.push(entry)
    state.added.push(entry.item)
    complete()
    entry.status = '1'
    complete()
  }

  async function retry(index: number): Promise<void> {
    const entry = state.entries[index]
    if (!entry) return
    entry.status = '2'
    complete()
    await uploadEntry(entry, '')
    complete()
  }

  async function uploadAllImage(address: string): Promise<void> {
    if (!address) {
      svc.toast('服务器接口地址不能为空！')
      return
    }
    const pending = state.entries.filter((e) => !e.item.url.startsWith('https'))
    for (const e of pending) e.status = '2'
    for (const e of pending) await uploadEntry(e, address)
    complete(true)
  }

  async function remove(index: number): Promise<void> {
    const entry = state.entries[index]
    if (!entry) return
    if (props().delConfirm && !(await svc.confirmRemove())) return
    const at = state.entries.indexOf(entry)
    if (at < 0) return
    state.entries.splice(at, 1)
    const added = state.added.indexOf(entry.item)
    if (added >= 0) state.added.splice(added, 1)
    if (isLocal(entry.item.url)) svc.release(entry.item.url)
    svc.remove({ index: at, params: props().params })
    complete()
  }

  return { state, setValue, chooseImage, chooseVideo, retry, uploadAllImage, remove, summary }
}

export type Picker = ReturnType<typeof createPicker>
