import type { Directive } from 'vue'

const observers = new WeakMap<HTMLElement, MutationObserver>()

/**
 * Names an el-upload's file input after what it uploads, and its picture list (which Element Plus
 * fills with unnamed buttons beside its upload button) a list box of named pictures; again whenever
 * pictures come and go.
 */
export const vUploadNames: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    // Element Plus draws its items as buttons again as their upload goes on: each change is put back.
    const set = (target: Element | null, attribute: string, to: string) => {
      if (target && target.getAttribute(attribute) !== to) target.setAttribute(attribute, to)
    }
    const name = () => {
      set(el.querySelector('input[type="file"]'), 'aria-label', `上传${value}`)
      // Each picture takes the focus and Delete removes it: a list box of its pictures.
      const list = el.querySelector('.el-upload-list')
      set(list, 'role', 'listbox')
      set(list, 'aria-label', value)
      // In the picture card's list the add button stands last, as one more choice.
      const add = list?.querySelector(':scope > .el-upload--picture-card') ?? null
      set(add, 'role', 'option')
      set(add, 'aria-selected', 'false')
      set(add, 'aria-label', `上传${value}`)
      el.querySelectorAll('.el-upload-list__item').forEach((item, i) => {
        set(item, 'role', 'option')
        set(item, 'aria-selected', 'false')
        set(item, 'aria-label', `${value}${i + 1}`)
      })
    }
    name()
    const observer = new MutationObserver(name)
    observer.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'class'] })
    observers.set(el, observer)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
  },
}
