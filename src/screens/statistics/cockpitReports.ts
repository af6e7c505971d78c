// The cockpit's reports: the figures and first reports asked for with the tap, and what a report row shows.
import { reactive, type Ref } from 'vue'
import { useEventStore } from '@/store/event'
import { LOADED, type LoadOutcome } from '@/store/perform'
import { usePagedList } from '@/composables/paging'
import { useOpening } from '@/runtime/screenHooks'
import type { CockpitFilter } from './cockpitFilters'
import { cssUrl, withPictures } from '@/common/pictures'
import { imageAddress } from '@/common/tool'
import { settings } from '@/settings'
import { cockpitBoxes, type CockpitBox, type CockpitPage, type CockpitRow } from '@/store/event/cockpit'
import type { CockpitQuery } from '@/api/main/cockpit'

const AVATAR_FALLBACK = '/statistics/static/default.png'
/**
 * Drawn before the figures or rows arrive (the head, the boxes' icons), or by rows without a picture:
 * fetched with the screen's code, so that the mount takes them from memory instead of asking for each.
 */
export const pictures = [settings.images.cockpitTop, ...cockpitBoxes().map((b) => b.src)].map(imageAddress).concat(AVATAR_FALLBACK)

/** What the cockpit asks for first: residents' reports of every status. */
export const FIRST_QUERY: CockpitQuery = { pageSize: 10, pageNo: 1, status: '0' }

export const avatarOf = (r: CockpitRow) => imageAddress(r.avatarUrl) || AVATAR_FALLBACK

/**
 * The avatar as a background over the default picture, which shows where it is missing or fails to
 * load: an <img> per row asked for its picture from inside the rows' render, a few ms each.
 */
export function avatarBackground(r: CockpitRow): string {
  const shown = avatarOf(r)
  return shown === AVATAR_FALLBACK ? cssUrl(shown) : `${cssUrl(shown)}, ${cssUrl(AVATAR_FALLBACK)}`
}

export interface Opened {
  stats: Promise<CockpitBox[]>
  reports: Promise<CockpitPage>
}

/** The figures and the first residents' reports go out with the tap that opens the cockpit. */
export function opening(): Promise<Opened> {
  const event = useEventStore()
  const opened = { stats: event.getStatData_fun(), reports: withPictures(event.pageEventPeople_fun({ ...FIRST_QUERY }), (r) => r.list.map(avatarOf)) }
  // Each is heard by the screen when it takes them; none is left unheard if it never does.
  opened.stats.catch(() => undefined)
  opened.reports.catch(() => undefined)
  return Promise.resolve(opened)
}

/**
 * The reports for the filters shown, page by page; a page that did not come keeps what is shown.
 * `open` starts the screen: the figures beside the first reports (neither needs the other), both
 * taken from the opening when the cockpit was opened with them on their way.
 */
export function useCockpitReports(mainTab: Ref<number>, filter: CockpitFilter, range: { beginCreateTime?: string; endCreateTime?: string }) {
  const event = useEventStore()
  const page = reactive({ pageNo: 1, more: true, list: [] as CockpitRow[] })
  let firstReports: Promise<CockpitPage | undefined> | undefined
  async function loadPage(): Promise<LoadOutcome> {
    const query: CockpitQuery = { pageSize: 10, pageNo: page.pageNo, status: filter.status, ...range }
    const load = mainTab.value === 0 ? event.pageEventPeople_fun : filter.overdue ? event.pageEventOvertime_fun : event.pageEvent_fun
    const early = await firstReports
    firstReports = undefined
    const r = await (early ?? load(query))
    if (r.failed) return r.failed
    page.list = page.pageNo === 1 ? r.list : [...page.list, ...r.list]
    page.more = page.list.length < r.total
    return LOADED
  }
  const paged = usePagedList({ page: () => page, load: loadPage, allLoaded: '已加载全部报事', first: 'manual' })
  const takeOpening = useOpening()
  function open(showFigures: (boxes: CockpitBox[]) => void) {
    const opened = takeOpening() as Promise<Opened> | undefined
    ;(opened ? opened.then((o) => o.stats) : event.getStatData_fun()).then(showFigures)
    firstReports = opened?.then((o) => o.reports)
    return paged.reload()
  }
  return { page, paged, open }
}

export const nameOf = (r: CockpitRow) => r.name || r.user?.nickname || ''
export const phoneOf = (r: CockpitRow) => r.phone || r.user?.phone || ''
export const textOf = (r: CockpitRow) => r.description || r.descreption || ''
