import { reactive, ref, type Ref } from 'vue'
import type { ConsolePage } from '@velmora/contract'
import { ElMessage } from 'element-plus'
import { api, query } from './api.ts'

/** A console table: its filters, one page of rows, loading state and paging. */
export function usePaged<T, F extends Record<string, string | number | undefined>>(path: () => string, filters: F) {
  const rows = ref([]) as Ref<T[]>
  const state = reactive({ page: 1, total: 0, pageSize: 20, loading: false })
  async function load(page = state.page) {
    state.loading = true
    try {
      const reply = await api<ConsolePage<T>>('GET', `${path()}${query({ ...filters, page })}`)
      rows.value = reply.rows
      Object.assign(state, { page, total: reply.total, pageSize: reply.pageSize })
    } catch (error) {
      ElMessage.error((error as Error).message)
    } finally {
      state.loading = false
    }
  }
  return { rows, state, filters: reactive(filters), load, search: () => load(1) }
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
