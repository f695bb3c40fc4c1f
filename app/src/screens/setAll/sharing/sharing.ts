import { definePage } from '@/runtime/page'

/** The list of third parties personal information is shared with, a page of the document host shown as it is served. */
export default definePage((page) => ({
  title: '第三方信息共享清单',
  src: `${page.settings.docHost}/index/index/text?id=164`,
}))
