import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * Calls `onTap` for a tap anywhere on the form row the control sits in (label included), or on
 * the control itself when it is not inside a field row. One listener, so a tap opens once.
 */
export function useRowTap(root: Ref<HTMLElement | null | undefined>, onTap: () => void): void {
  let target: HTMLElement | null = null
  const listener = () => onTap()
  onMounted(() => {
    target = root.value?.closest<HTMLElement>('.van-field') ?? root.value ?? null
    target?.addEventListener('click', listener)
  })
  onBeforeUnmount(() => {
    target?.removeEventListener('click', listener)
    target = null
  })
}
