import type { Directive } from 'vue'

const observers = new WeakMap<HTMLElement, MutationObserver>()

/**
 * Names an el-upload's file input after what it uploads, and its picture list (which Element Plus
 * fills with unnamed buttons beside its upload button) a group of named pictures; again whenever
 * pictures come and go.
 */
export const vUploadNames: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    const name = () => {
      el.querySelector('input[type="file"]')?.setAttribute('aria-label', `上传${value}`)
      const list = el.querySelector('.el-upload-list')
      list?.setAttribute('role', 'group')
      list?.setAttribute('aria-label', value)
      el.querySelectorAll('.el-upload-list__item').forEach((item, i) => {
        item.setAttribute('role', 'group')
        item.setAttribute('aria-label', `${value}${i + 1}`)
      })
    }
    name()
    const observer = new MutationObserver(name)
    observer.observe(el, { childList: true, subtree: true })
    observers.set(el, observer)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
  },
}
