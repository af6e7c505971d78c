// What the city lists share: their titles by list type, the detail they open, and the search bar.
import { ref } from 'vue'
import type { PagedList } from '@/composables/paging'
import type { PageState } from '@/types/event'

/** Titles of the city lists by their type; the case list screen knows only the first four. */
export const LIST_TITLES = ['', '待办列表', '案件列表', '督办列表', '我的已办', '我的上报']

export const EVENT_DETAIL = '/event/pages/myTodo-detail/myTodo-detail'

/** The typed text into the search field the list sends, then page 1; cancelling empties both fields. */
export function useCitySearch(page: () => PageState, list: PagedList) {
  const keyword = ref('')
  return {
    keyword,
    search(text: string, field: 'nickName' | 'number' = 'nickName') {
      page()[field] = text
      return list.reload()
    },
    cancel() {
      keyword.value = ''
      page().nickName = ''
      page().number = ''
      return list.reload()
    },
  }
}
