import type { FavoriteKind } from '@velmora/contract'
import type { PageContext } from '../runtime/page'
import { isOk } from '../common/reply'
import { replyOrNothing } from '../common/request'

/**
 * Inside WeChat's browser, with the service's official account: WeChat's own share menu sends
 * the shown post or card as a card (its short link, the preview's title and description, the
 * poster as the picture). Elsewhere it asks for nothing; a refusal leaves WeChat's plain share.
 */
export async function shareCardInWechat(page: Pick<PageContext, 'service' | 'platform'>, kind: FavoriteKind, id: number): Promise<void> {
  if (!id || !(await page.platform.share.takesWechatCard())) return
  const res = await replyOrNothing(page.service.axiosFromToken('POST', '/share/link', { kind, id }))
  if (res === undefined || !isOk(res)) return
  await page.platform.share.setWechatCard({ title: res.data.title, description: res.data.description, url: res.data.url, picture: res.data.poster })
}
