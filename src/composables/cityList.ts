// The page-at-a-time city lists: reload from page 1, page changes, reload when an event changed
// behind the screen, and the page state reset when the screen closes.
import { ref } from 'vue'
import { onShow, onUnload } from '@/runtime/screenHooks'
import { useEventStore } from '@/store/event'
import type { PageState } from '@/types/event'
import { useReloadAfterOutage } from './outageReload'

export function useCityPageList(page: () => PageState, reset: () => void, load: () => unknown) {
  const event = useEventStore()
  const pageShown = ref(1)
  const keyword = ref('')
  // The empty state waits for the first answer, so its picture is not fetched when rows follow.
  const loaded = ref(false)
  const loadOnce = async () => {
    try {
      return await outage.track(load)
    } finally {
      loaded.value = true
    }
  }
  let shown = false
  const outage = useReloadAfterOutage(() => reload())

  function reload() {
    const p = page()
    p.pageNo = 1
    p.list = []
    pageShown.value = 1
    return loadOnce()
  }

  function goTo(n: number) {
    page().pageNo = n
    pageShown.value = n
    return loadOnce()
  }

  /** The typed text into the search field the list sends, then page 1. */
  function search(text: string, field: 'nickName' | 'number' = 'nickName') {
    page()[field] = text
    return reload()
  }

  function cancel() {
    keyword.value = ''
    page().nickName = ''
    page().number = ''
    return reload()
  }

  onShow(() => {
    // The first show follows the load, which has just fetched page 1.
    const first = !shown
    shown = true
    if (!event.refreshIfNeeded) return
    event.refreshIfNeeded = false
    if (!first) reload()
  })
  onUnload(reset)

  return { pageShown, keyword, loaded, reload, goTo, search, cancel }
}

/** Titles of the city lists by their type; the case list screen knows only the first four. */
export const LIST_TITLES = ['', '待办列表', '案件列表', '督办列表', '我的已办', '我的上报']

export const EVENT_DETAIL = '/event/pages/myTodo-detail/myTodo-detail'
