// Drafts of a form: written after a change, read back into an empty form of the same member only,
// with their pictures as files, and gone once emptied or discarded.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

const { installMemoryVault, mountScreen, settle } = await import('@/testing/fakeDevices')
const { localFiles } = await import('@/device/files')
const { useUserStore } = await import('@/store/user')
const { isBlank } = await import('./blank')
const { useDraft } = await import('./drafts')

interface Form {
  text: string
  source: number
  imgList: Array<{ url: string }>
}
const empty = (): Form => ({ text: '', source: 1, imgList: [] })

let vault: ReturnType<typeof installMemoryVault>
// The member's id is part of every storage key, so each test starts with an empty vault and member
// 1 signed in.
beforeEach(() => {
  setActivePinia(createPinia())
  vault = installMemoryVault()
  signIn('1')
})

function signIn(userId: string) {
  const user = useUserStore()
  user.userInfo = { userId }
  user.isLogin = true
}

/** A screen over a form that lives as long as the test says (a store's, or a fresh one per run). */
function open(form: Form) {
  // Assigned inside `setup`, which runs during the mount, so it is set by the time `open` returns.
  let draft!: ReturnType<typeof useDraft<Form>>
  const Screen = defineComponent({
    setup() {
      draft = useDraft<Form>({
        key: () => 'test',
        read: () => form,
        write: (v) => Object.assign(form, v),
        // `source` starts at 1, which would count as input. Without ignoring it an untouched form
        // would never be blank, so no draft would be restored and emptying the form would not
        // delete one.
        blank: (v) => isBlank(v, ['source']),
        reset: () => Object.assign(form, empty()),
      })
      void draft.restore()
      return () => h('div')
    },
  })
  const m = mountScreen(Screen)
  return { draft, unmount: () => m.wrapper.unmount() }
}

const stored = () => vault.read<{ value: Form; files: Record<string, string> }>('draft/1/test')
const files = () => [...vault.data.keys()].filter((k) => k.startsWith('file/'))

describe('drafts', () => {
  it('keeps what was typed and chosen, and gives it back whole to the next run of the same member', async () => {
    const form = reactive(empty())
    const first = open(form)
    // Changes are ignored until `restore()` has finished, so typing before this point would
    // schedule no draft.
    await settle()
    const url = localFiles.current.register(new File(['photo'], 'a.png', { type: 'image/png' }))
    form.text = '井盖破损'
    form.imgList.push({ url })
    // The write comes 300 ms after the last change, so the test polls. Text and picture change
    // together and end up in one record; its file is kept before the record is written, so it is
    // there once the record is.
    await vi.waitFor(async () => expect((await stored())?.value.text).toBe('井盖破损'))
    expect(files()).toHaveLength(1)
    first.unmount()

    // A reload: the store's form is empty again, the old local address is gone.
    localFiles.current.release(url)
    const again = reactive(empty())
    const second = open(again)
    await vi.waitFor(() => expect(second.draft.restored.value).toBe(true))
    expect(again.text).toBe('井盖破损')
    // The picture comes back under a newly registered address, and the restored form names that
    // one instead of the released one.
    expect(again.imgList[0]!.url).not.toBe(url)
    expect(await (await localFiles.current.read(again.imgList[0]!.url)).blob.text()).toBe('photo')
  })

  it('shows another member nothing of it', async () => {
    const form = reactive(empty())
    const first = open(form)
    await settle()
    form.text = '一号的草稿'
    await vi.waitFor(async () => expect(await stored()).toBeDefined())
    first.unmount()

    signIn('2')
    const theirs = reactive(empty())
    const second = open(theirs)
    // Gives the restore time to finish; checked sooner, the expectations below would hold merely
    // because nothing had run yet.
    await settle(10)
    expect(second.draft.restored.value).toBe(false)
    expect(theirs.text).toBe('')
  })

  it('leaves a form that already holds the member’s input as it is', async () => {
    // Stored directly, so there is a draft to find: the form stays as it is because it is not
    // blank, not because the vault is empty.
    await vault.write('draft/1/test', { savedAt: 1, value: { ...empty(), text: '旧的' }, files: {} })
    const form = reactive({ ...empty(), text: '正在写的' })
    const { draft } = open(form)
    await settle(10)
    expect(draft.restored.value).toBe(false)
    expect(form.text).toBe('正在写的')
  })

  it('is gone, files and all, once the form is emptied, and when it is discarded', async () => {
    const form = reactive(empty())
    const { draft } = open(form)
    await settle()
    form.text = '要删掉的'
    form.imgList.push({ url: localFiles.current.register(new File(['p'], 'p.png', { type: 'image/png' })) })
    await vi.waitFor(async () => expect(files()).toHaveLength(1))
    // Emptying is saved like any change, but a blank form deletes its record, and the sweep after
    // it removes the file no record names any more.
    Object.assign(form, empty())
    await vi.waitFor(async () => expect(await stored()).toBeUndefined())
    expect(files()).toEqual([])

    form.text = '再写一次'
    await vi.waitFor(async () => expect(await stored()).toBeDefined())
    await draft.discard()
    // The reset is itself a change to the watched form. Being blank, it can lead to a deletion but
    // not to a new record.
    await settle(10)
    expect(form.text).toBe('')
    expect(await stored()).toBeUndefined()
  })
})
