// A scrolling list that appends pages: the first page again, or the next one at the bottom.
import { ref } from 'vue'
import { showToast } from '@/runtime'
import { useReloadAfterOutage } from './outageReload'

export interface PagedState {
  pageNo: number
  more: boolean
  list: unknown[]
}

export function usePagedList(state: PagedState, loadPage: () => Promise<unknown>, allLoaded = '已加载全部消息') {
  const loading = ref(false)
  const outage = useReloadAfterOutage(() => reload())
  // The empty state waits for the first answer, so its picture is not fetched when rows follow.
  const loaded = ref(false)

  async function load() {
    loading.value = true
    try {
      await outage.track(loadPage)
    } finally {
      loading.value = false
      loaded.value = true
    }
  }

  function reload() {
    state.pageNo = 1
    state.list = []
    state.more = true
    return load()
  }

  // The bottom is also "reached" while the first page is still on its way; that is no request.
  function next() {
    if (loading.value || state.list.length === 0) return
    if (!state.more) {
      showToast({ title: allLoaded, icon: 'none', mask: true })
      return
    }
    state.pageNo += 1
    load()
  }

  return { reload, next, loading, loaded }
}
