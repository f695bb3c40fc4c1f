import { definePage } from '@/runtime/page'

/** The user agreement, a page of the document host shown as it is served. */
export default definePage((page) => ({
  title: '用户协议',
  src: `${page.settings.docHost}/index/index/text?id=162`,
}))
