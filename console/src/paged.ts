import { reactive, ref, type Ref } from 'vue'
import { CONSOLE_PAGE_SIZE, type ConsolePagedRoute, type ConsoleParamsOf, type ConsoleQueryOf, type ConsoleRowOf } from '@velmora/contract'
import { ElMessage } from 'element-plus'
import { api, type ApiArgs } from './api.ts'

/** A table's filters: every filter of its endpoint but the page, each present (undefined while not chosen). */
export type Filters<K extends ConsolePagedRoute> = { [P in Exclude<keyof ConsoleQueryOf<K>, 'page'>]-?: ConsoleQueryOf<K>[P] | undefined }

/** One page of a console table as `PagedTable` draws it. */
export interface PagedRows<T> {
  rows: Ref<T[]>
  state: { page: number; total: number; pageSize: number; loading: boolean }
  load(page?: number): Promise<void>
}

/**
 * A console table of a paged endpoint of the contract: its filters, one page of rows, loading
 * state and paging. `params` gives the path's parts (the kind of application) at each load.
 */
export function usePaged<K extends ConsolePagedRoute>(route: K, filters: Filters<K>, params?: () => ConsoleParamsOf<K>) {
  const rows = ref([]) as Ref<ConsoleRowOf<K>[]>
  const state = reactive({ page: 1, total: 0, pageSize: CONSOLE_PAGE_SIZE, loading: false })
  const chosen = reactive(filters) as Filters<K>
  async function load(page = state.page) {
    state.loading = true
    try {
      const args = [{ params: params?.(), query: { ...chosen, page } }] as unknown as ApiArgs<K>
      const reply = await api(route, ...args)
      rows.value = reply.rows as ConsoleRowOf<K>[]
      Object.assign(state, { page, total: reply.total, pageSize: reply.pageSize })
    } catch (error) {
      ElMessage.error((error as Error).message)
    } finally {
      state.loading = false
    }
  }
  return { rows, state, filters: chosen, load, search: () => load(1) }
}

/** Runs an operator's change with feedback; true when it went through. */
export async function act(work: () => Promise<unknown>, done: string): Promise<boolean> {
  try {
    await work()
    ElMessage.success(done)
    return true
  } catch (error) {
    ElMessage.error((error as Error).message)
    return false
  }
}
