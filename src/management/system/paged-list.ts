// The state every paged management list shares: the filter, the rows of the page shown, the pager
// and the loads that replace them. Only mounting, a page change, search and reset load, and only
// the reply to the newest load is shown.
import { onMounted, ref, shallowRef, type Ref } from 'vue'
import {
  defaultPagination,
  defaultSmallPagination,
  DEFAULT_TOTAL,
  FIRST_PAGE,
  pageAfterAdd,
  pageAfterDelete,
  toTableRows,
  updatePagination,
  type TableRow,
} from '@/core/item'
import type { ListResult } from '@/core/http'
import { logError } from '@/core/log'
import { useScreenStore } from '@/core/screen.store'
import type { PageChange } from '@/controls/table/table-types'
import { latestLoad } from '../latest-load'

export const BROKEN_CELL_TEXT = '--'

export interface PagedListOptions<V, F> {
  fetch: (body: Record<string, string | number>) => Promise<ListResult<V>>
  /** The row fields the columns show, read from each view object. */
  fields: readonly string[]
  emptyFilter: () => F
  /** The filter's part of the request: only the fields that are set. */
  filterBody: (filter: F) => Record<string, string | number>
  /** Title of the console line of a row that could not be read. */
  place: string
}

/**
 * Rows for one page. A row whose record lacks a field shows "--" in that cell, so one bad record
 * leaves the rest of the page readable.
 */
export function safeTableRows<V extends { id: number }>(
  views: readonly V[],
  fields: readonly string[],
  page: number,
  size: number,
  place: string,
): TableRow<V>[] {
  const rows = toTableRows(views, [], page, size)
  const ownFields = new Set(Object.keys(rows[0] ?? {}))
  for (const row of rows) {
    for (const field of fields) {
      if (ownFields.has(field)) continue
      try {
        row[field] = (row.relatedVO as Record<string, unknown>)[field]
      } catch (error) {
        logError(`[TABLE ROW] ${place}`, error)
        row[field] = BROKEN_CELL_TEXT
      }
    }
  }
  return rows
}

export function usePagedList<V extends { id: number }, F extends object>(options: PagedListOptions<V, F>) {
  return pagedList(options)
}

function pagedList<V extends { id: number }, F extends object>(options: PagedListOptions<V, F>) {
  const screen = useScreenStore()
  const loading = ref(false)
  const rows = shallowRef<TableRow<V>[]>([])
  const total = ref(DEFAULT_TOTAL)
  const filter = shallowRef(options.emptyFilter()) as Ref<F>
  const pagination = shallowRef(screen.isPC ? defaultPagination() : defaultSmallPagination())
  const latest = latestLoad(loading)

  function load(page = pagination.value.current, size = pagination.value.pageSize): Promise<void> {
    return latest(
      () => options.fetch({ page, limit: size, ...options.filterBody(filter.value) }),
      ({ total: count, vos }) => {
        total.value = count
        rows.value = safeTableRows(vos, options.fields, page, size, options.place)
        pagination.value = updatePagination(pagination.value, page, size, count)
      },
    )
  }

  return {
    loading,
    rows,
    total,
    filter,
    pagination,
    load,
    setFilter(next: F): void {
      filter.value = next
    },
    search: () => load(FIRST_PAGE),
    reset(): Promise<void> {
      filter.value = options.emptyFilter()
      return load(FIRST_PAGE)
    },
    onTableChange: (change: PageChange) => load(change.page, change.pageSize),
    reloadAfterAdd: () => load(pageAfterAdd(total.value, pagination.value.pageSize)),
    reloadCurrent: () => load(),
    reloadAfterDelete: () => load(pageAfterDelete(pagination.value.current, rows.value.length)),
    loadOnMount(): void {
      onMounted(() => void load())
    },
  }
}

/** Drops the empty texts and the "any" (-1) choices from a filter's fields. */
export function setFieldsOf(fields: Record<string, string | number | undefined>): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === '' || value === -1) continue
    out[key] = value
  }
  return out
}

export type PagedList<V extends { id: number }, F extends object> = ReturnType<typeof pagedList<V, F>>
