// What the page's three lists share: a filter that numbers its rows and builds the body, the last
// reply and its rows, loaded so that only the newest request's reply is shown.
import { ref, shallowRef, triggerRef, type ShallowRef } from 'vue'
import { FIRST_PAGE, type Pagination } from '@/core/item'
import type { PageChange } from '@/controls/table/table-types'
import { latestLoad } from '../latest-load'

export interface PagedFilter<B> {
  page: number
  limit: number
  pagination: Pagination
  getPagination(total: number): Pagination
  readonly dto: B
}

export interface PagedReply {
  readonly totalCount: number
}

/**
 * One list: `rowsOf` reads every row of a reply before anything is replaced, so a reply that
 * lacks a field leaves the screen as it was.
 */
export function usePagedList<B, F extends PagedFilter<B>, L extends PagedReply, R>(
  makeFilter: () => F,
  emptyList: () => L,
  fetch: (body: B) => Promise<L>,
  rowsOf: (list: L, filter: F) => R[],
) {
  const loading = ref(false)
  const filter = shallowRef(makeFilter()) as ShallowRef<F>
  const vo = shallowRef(emptyList()) as ShallowRef<L>
  const rows = shallowRef<R[]>([])
  const load = latestLoad(loading)

  /** Changes the filter in place and lets its readers know. */
  function edit(change: (filter: F) => void): void {
    change(filter.value)
    triggerRef(filter)
  }

  function fetchData(): Promise<void> {
    const body = filter.value.dto
    return load(
      () => fetch(body),
      (list) => {
        const read = rowsOf(list, filter.value)
        const total = list.totalCount
        vo.value = list
        edit((f) => (f.pagination = f.getPagination(total)))
        rows.value = read
      },
    )
  }

  /** A new search starts from the first page: the page shown may not exist in the new selection. */
  function search(): Promise<void> {
    edit((f) => (f.page = FIRST_PAGE))
    return fetchData()
  }

  function changePage(change: PageChange): Promise<void> {
    edit((f) => {
      f.page = change.page
      f.limit = change.pageSize
    })
    return fetchData()
  }

  /** The rows name patients: they go at logout, the filter and the page stay. */
  function clearRows(): void {
    vo.value = emptyList()
    rows.value = []
  }

  return { loading, filter, vo, rows, edit, fetchData, search, changePage, clearRows }
}
