// The outbox: reports that could not reach their platform, kept per member in protected storage
// with their attachments, and sent by themselves when the platforms can be reached again.
import { defineStore } from 'pinia'
import { computed, watch } from 'vue'
import { connectivity } from '@/common/connectivity'
import { logFail, logOk } from '@/common/log'
import { vault } from '@/device/vault'
import { currentMember, draftKey, entryKey, entryPrefix } from './member'
import { exclusive, keepFiles, sweepFiles } from './files'
import { waitingReports } from './count'
import { kindOf, type KindId } from './kinds'
import { createQueue } from './queue'
import { sendEntry, UNCONFIRMED, type OutboxEntry } from './sending'
import { hasDraft, type DraftRecord } from './drafts'
import { resetLiveForm, resetLiveForms } from './liveForms'

export type { OutboxEntry }

export interface NewReport {
  kind: KindId
  variant?: number
  /** The report as it is to be sent (a copy), local file addresses included. */
  form: unknown
  /** Whether a sending of it left without a reply. */
  unknown: boolean
  since: number
}

const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v))

export const useOutboxStore = defineStore('outbox', () => {
  let member = ''
  let started = false
  // Platforms answering again start a round at once; when that round finds its own platform still
  // unreachable (another one answered), the next waits for the timer, a network or the member.
  let answerKicks = true

  const persist = (e: OutboxEntry) => exclusive(() => vault.current.write(entryKey(e.member, e.id), plain(e)))
  // A report is gone from the queue whether or not its stored copy could be removed: a failure
  // here is logged, never thrown into the sending round that called it.
  const drop = (e: OutboxEntry) =>
    exclusive(async () => {
      await vault.current.remove(entryKey(e.member, e.id))
      await sweepFiles(e.member)
    }).catch((err) => logFail('删除待发送记录', err))

  const queue = createQueue<OutboxEntry>({
    attempt: (e) => sendEntry(e, persist),
    save: persist,
    drop,
    later: (fn, ms) => {
      const t = setTimeout(() => {
        answerKicks = true
        fn()
      }, ms)
      return () => clearTimeout(t)
    },
    sent: (e) => {
      answerKicks = true
      logOk('待发送已送达', { kind: e.kind, id: e.id })
    },
  })

  const entries = computed(() => queue.state.entries)
  const count = computed(() => queue.state.entries.length)
  watch(count, (n) => (waitingReports.value = n), { immediate: true })

  async function readEntries(who: string): Promise<OutboxEntry[]> {
    const out: OutboxEntry[] = []
    for (const key of await vault.current.list(entryPrefix(who))) {
      const e = await vault.current.read<OutboxEntry>(key)
      if (e && e.member === who) out.push(e)
    }
    return out
  }

  /** The member's own entries, read again; nobody's when signed out. */
  async function loadFor(who: string): Promise<void> {
    member = who
    queue.load([])
    if (!who) return
    try {
      const found = await readEntries(who)
      if (member === who) queue.load(found)
    } catch (err) {
      logFail('读取待发送', err)
    }
  }

  /** Starts following the member and the network; once per run. */
  function start(): void {
    if (started) return
    started = true
    watch(
      currentMember,
      (who, before) => {
        // Another member (or nobody) from now on: the forms in memory were someone else's.
        if (before !== undefined && who !== before) resetLiveForms()
        void loadFor(who)
      },
      { immediate: true },
    )
    if (typeof window !== 'undefined') window.addEventListener('online', () => kick())
    watch(
      () => connectivity.reachable,
      (now, before) => {
        if (!now || before || !answerKicks || !queue.state.entries.some((e) => e.state === 'waiting')) return
        answerKicks = false
        queue.kick()
      },
    )
  }

  /** Keeps a report (and its files) for the member and tries it as soon as it can. */
  async function enqueue(r: NewReport): Promise<void> {
    start()
    const who = currentMember()
    if (!who) throw new Error('nobody is signed in')
    const form = plain(r.form)
    const files = await exclusive(() => keepFiles(who, form))
    const now = Date.now()
    const entry: OutboxEntry = {
      id: now.toString(36) + Math.random().toString(36).slice(2, 8), createdAt: now, state: 'waiting', reason: '',
      member: who, kind: r.kind, variant: r.variant, form, files, unknown: r.unknown, since: r.since,
    }
    answerKicks = true
    await queue.add(entry)
  }

  function kick(): void {
    answerKicks = true
    queue.kick()
  }

  /** Sends one again now. One that could not be looked for is sent as it is: the member has checked. */
  async function resend(id: string): Promise<void> {
    const e = queue.state.entries.find((x) => x.id === id)
    if (e && (!kindOf(e.kind, e.variant).lookup || e.reason === UNCONFIRMED)) e.unknown = false
    answerKicks = true
    await queue.resend(id)
  }

  const remove = (id: string) => queue.remove(id)

  /** Whether taking this refused report back into its form would replace a draft there. */
  async function editWouldReplace(id: string): Promise<boolean> {
    const e = queue.state.entries.find((x) => x.id === id)
    return !!e && hasDraft(e.member, kindOf(e.kind, e.variant).draft(e.variant))
  }

  /** Takes a refused report back into its form, as that form's draft; answers the form's route. */
  async function edit(id: string): Promise<string | undefined> {
    const e = queue.state.entries.find((x) => x.id === id)
    if (!e || e.state !== 'refused') return undefined
    const kind = kindOf(e.kind, e.variant)
    const name = kind.draft(e.variant)
    await exclusive(() => vault.current.write(draftKey(e.member, name), { savedAt: Date.now(), value: plain(e.form), files: plain(e.files) } satisfies DraftRecord))
    await queue.remove(id)
    resetLiveForm(name)
    return kind.route(e.variant)
  }

  return { entries, count, start, enqueue, resend, remove, edit, editWouldReplace, kick }
})
