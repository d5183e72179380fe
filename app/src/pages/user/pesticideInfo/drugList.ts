// The pesticide list: pages of ten loaded as the user scrolls, a search by one field
// starting again from page 1. An answer to a query that a newer search has replaced
// is dropped.
import { computed, reactive } from 'vue'
import { listSelectDrug } from '@/api/drug'
import { admin_file_baseUrl } from '@/config'
import { $getAllFiles } from '@/utils/globalHelpers'
import { logWarn } from '@/utils/log'
import type { SearchField } from '@/components/common/nx-search/types'
import type { DrugRecord as DrugAnswer, Held } from '@qingqi/contract'

/** A pesticide as the pages hold it. */
export type DrugRecord = Held<DrugAnswer>

export type ListedDrug = DrugRecord & { image: string }

export const SEARCH_FIELDS: SearchField[] = [
  { value: 'drugName', name: '药品名称' },
  { value: 'drugType', name: '药品类型' },
  { value: 'registerId', name: '登记证号' },
  { value: 'registerName', name: '持证人' },
]

export const PAGE_SIZE = 10

type QueryParams = { page: number; limit: number; drugName: string | null; drugType: string | null; registerId: string | null; registerName: string | null }

/** The stored paths of a `PathList`, empty ones left out. */
export function pathsOf(coverUrl: unknown): string[] {
  return typeof coverUrl === 'string' ? coverUrl.split(',').filter((p) => p !== '') : []
}

export function drugPicture(path: string): string {
  return $getAllFiles(path, admin_file_baseUrl)
}

export function useDrugList() {
  const state = reactive({
    queryParams: freshQuery(),
    dataList: [] as ListedDrug[],
    total: 0,
    isload: false,
    /** The last page failed or brought no records: nothing more is asked until the user says so. */
    stalled: false,
  })
  let generation = 0

  function freshQuery(): QueryParams {
    return { page: 1, limit: PAGE_SIZE, drugName: null, drugType: null, registerId: null, registerName: null }
  }

  function resquery(): void {
    generation++
    state.queryParams = freshQuery()
    state.dataList = []
    state.stalled = false
  }

  async function loadData(): Promise<void> {
    const mine = generation
    state.isload = true
    let added = 0
    try {
      const res = await listSelectDrug<unknown>({ ...state.queryParams })
      if (mine !== generation) return
      if (Array.isArray(res.data)) {
        const rows = res.data.filter((r): r is DrugRecord => typeof r === 'object' && r !== null)
        state.dataList.push(...rows.map((r) => ({ ...r, image: pathsOf(r.coverUrl)[0] ? drugPicture(pathsOf(r.coverUrl)[0]) : '' })))
        added = rows.length
        const total = Number(res.total)
        if (Number.isFinite(total) && total >= 0) state.total = total
      }
    } catch (error) {
      logWarn('pesticideInfo', 'pesticide list failed', error)
    } finally {
      // A list that measures its scroller asks again at once; a page that brought nothing must not loop.
      if (mine === generation) {
        state.stalled = added === 0 && state.dataList.length < state.total
        // The page that brought nothing is the one asked again.
        if (added === 0 && state.queryParams.page > 1) state.queryParams.page--
      }
      if (mine === generation) state.isload = false
    }
  }

  /** The next page, unless one is loading or every match is shown. */
  function reachBottom(): void {
    if (state.isload || state.dataList.length >= state.total) return
    state.stalled = false
    state.queryParams.page++
    void loadData()
  }

  /** Asks again after a page that failed, when the user taps to retry. */
  function retry(): void {
    state.stalled = false
  }

  /** Every match is shown (or the first answer has not come yet and there is nothing to ask). */
  const finished = computed(() => !state.isload && state.dataList.length >= state.total)

  function keysearch(keyword: string, field: string | undefined): void {
    resquery()
    const key = SEARCH_FIELDS.some((f) => f.value === field) ? (field as keyof QueryParams) : 'drugName'
    ;(state.queryParams as Record<string, unknown>)[key] = keyword
    void loadData()
  }

  return { state, finished, retry, resquery, loadData, reachBottom, keysearch }
}
