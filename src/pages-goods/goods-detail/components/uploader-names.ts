import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export interface UploaderNames {
  /** Name of the file input behind the add tile. */
  input: () => string
  /** Text alternative of the photo at a position, counted from 1. */
  photo: (position: number) => string
}

/**
 * Names what Vant's uploader leaves unnamed, its file input and its preview photos: it passes no
 * attributes to them, so they are set on the elements whenever the uploader renders new ones.
 */
export function useUploaderNames(root: Ref<HTMLElement | undefined>, names: UploaderNames): void {
  let observer: MutationObserver | undefined
  const setOnce = (element: Element, attribute: string, value: string) => {
    if (element.getAttribute(attribute) !== value) element.setAttribute(attribute, value)
  }
  const apply = () => {
    const host = root.value
    if (!host) return
    host.querySelectorAll('input[type="file"]').forEach((input) => setOnce(input, 'aria-label', names.input()))
    host.querySelectorAll('.van-uploader__preview').forEach((preview, index) => {
      const photo = preview.querySelector('img')
      if (photo) setOnce(photo, 'alt', names.photo(index + 1))
    })
  }
  onMounted(() => {
    apply()
    if (!root.value) return
    // attributes are not observed, so setting them here does not call back
    observer = new MutationObserver(apply)
    observer.observe(root.value, { childList: true, subtree: true })
  })
  onBeforeUnmount(() => observer?.disconnect())
}
