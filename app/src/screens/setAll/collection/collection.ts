import { definePage } from '@/runtime/page'

/** The list of personal information collected, a page of the document host shown as it is served. */
export default definePage((page) => ({
  title: '个人信息收集清单',
  src: `${page.settings.docHost}/index/index/text?id=163`,
}))
