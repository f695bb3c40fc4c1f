import { definePage } from '@/runtime/page'

/** The privacy policy, a page of the document host shown as it is served. */
export default definePage((page) => ({
  title: '隐私协议',
  src: `${page.settings.docHost}/index/index/text?id=161`,
}))
