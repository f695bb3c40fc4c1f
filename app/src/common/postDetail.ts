import type { PageContext } from '../runtime/page'
import type { RecruitPostDetail } from '../types/recruit'
import { isOk, msgOf } from './reply'

/**
 * Loads a post for a detail screen, with the loading indicator. A refusal shows its `msg` in a
 * one-button dialog and goes back one screen once it closes. Undefined when no post came.
 */
export async function loadPostDetail(page: PageContext, id: number): Promise<RecruitPostDetail | undefined> {
  let res
  try {
    res = await page.service.axiosFromToken<RecruitPostDetail>('POST', '/recruit/Details', { id }, '加载中')
  } catch (err) {
    console.warn('post: no reply', err)
    return undefined
  }
  if (isOk(res)) return res.data
  await page.platform.dialogs.showModal({ content: msgOf(res) })
  await page.service.goBack(1)
  return undefined
}

/** Sends a complaint about a post and shows the service's `msg`; false when no reply came. */
export async function sendComplaint(page: PageContext, id: number, content: string): Promise<boolean> {
  let res
  try {
    res = await page.service.axiosFromToken('POST', '/recruit/complaint', { id, content })
  } catch (err) {
    console.warn('complaint: no reply', err)
    return false
  }
  page.service.showtt(msgOf(res), isOk(res) ? 'success' : 'none')
  return true
}
