import type { PageContext } from '../runtime/page'
import type { RecruitPostDetail } from '@velmora/contract'
import { isOk, msgOf } from './reply'
import { replyOrNothing } from './request'

/**
 * Loads a post for a detail screen, with the loading indicator. A refusal shows its `msg` in a
 * one-button dialog and goes back one screen once it closes. Undefined when no post came.
 */
export async function loadPostDetail(page: PageContext, id: number): Promise<RecruitPostDetail | undefined> {
  const res = await replyOrNothing(page.service.axiosFromToken('POST', '/recruit/Details', { id }, '加载中'))
  if (res === undefined) return undefined
  if (isOk(res)) return res.data
  await page.platform.dialogs.showModal({ content: msgOf(res) })
  await page.service.goBack(1)
  return undefined
}

/** Sends a complaint about a post and shows the service's `msg`; false when no reply came. */
export async function sendComplaint(page: PageContext, id: number, content: string): Promise<boolean> {
  const res = await replyOrNothing(page.service.axiosFromToken('POST', '/recruit/complaint', { id, content }))
  if (res === undefined) return false
  page.service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
  return true
}
