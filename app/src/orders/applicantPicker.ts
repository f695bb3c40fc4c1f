import { reactive } from 'vue'
import type { PageContext } from '../runtime/page'
import type { Applicant } from '@velmora/contract'
import { isOk, msgOf } from '../common/reply'
import { replyOrNothing } from '../common/request'

/**
 * Loads the people who signed up for an order ("/recruit/userList"), with their sign-ins on the
 * Recruit order `id` when given; a refusal is only its toast.
 */
export async function loadApplicants(page: PageContext, ids: string, id?: number): Promise<Applicant[]> {
  const res = await replyOrNothing(page.service.axiosFromToken('POST', '/recruit/userList', id ? { ids, id } : { ids }))
  if (res === undefined) return []
  if (isOk(res)) return Array.isArray(res.data) ? res.data : []
  page.service.showtt(msgOf(res))
  return []
}

/**
 * The applicants of a Recruit order with a tick box each, for the confirmation and evaluation
 * screens. Opened with `ids` (the order's sign-ups) and `id` (the order); without both it stays empty.
 */
export function applicantPicker(page: PageContext) {
  const state = reactive({
    ids: '',
    id: 0,
    list: [] as Applicant[],
    /** Ids of the ticked people, in the order they were ticked. */
    checked: [] as number[],
  })

  page.onLoad(async (query) => {
    if (!query.ids || !query.id) return
    state.ids = query.ids
    state.id = Number(query.id)
    state.list = await loadApplicants(page, state.ids, state.id)
  })

  return {
    state,
    /** A tap anywhere on a person's line. */
    toggle(person: Applicant) {
      const at = state.checked.indexOf(person.id)
      if (at >= 0) state.checked.splice(at, 1)
      else state.checked.push(person.id)
    },
    /** The ticked ids as the service takes them. */
    tickedIds: () => state.checked.join(','),
  }
}
