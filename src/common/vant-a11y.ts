/**
 * Mends what Vant renders unnamed or mis-nested, which no prop reaches: a pop-up's close icon and
 * tap-to-close overlay get the name "关闭"; a dialog, whose `aria-labelledby` Vant fills with its
 * title (else its message) as text instead of an id, is named by that text, again each time Vant
 * changes it; a picker column's list of option buttons is no list; a number box's buttons are
 * "减少" and "增加", its input is named by the label of its field row. A name the app gave is kept.
 */
export function mendVantAccessibility(root: HTMLElement = document.body): () => void {
  const ours = new WeakMap<Element, string>()
  const name = (element: Element, text: string | null | undefined) => {
    const label = text?.trim()
    const current = element.getAttribute('aria-label')
    if (!label || (current !== null && current !== ours.get(element))) return
    if (current !== label) element.setAttribute('aria-label', label)
    ours.set(element, label)
  }
  const within = (node: Element, selector: string) => [...(node.matches(selector) ? [node] : []), ...node.querySelectorAll(selector)]
  const apply = (node: Element) => {
    for (const element of within(node, '.van-popup__close-icon, .van-overlay[role="button"]')) name(element, '关闭')
    for (const dialog of within(node, '.van-dialog[role="dialog"]')) name(dialog, dialog.getAttribute('aria-labelledby'))
    for (const column of within(node, 'ul.van-picker-column__wrapper:not([role])')) column.setAttribute('role', 'none')
    for (const element of within(node, '.van-stepper__minus')) name(element, '减少')
    for (const element of within(node, '.van-stepper__plus')) name(element, '增加')
    for (const input of within(node, '.van-stepper__input')) {
      name(input, input.closest('.van-field')?.querySelector('.van-field__label')?.textContent ?? '数量')
    }
  }
  apply(root)
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && change.target instanceof Element) apply(change.target)
      for (const node of change.addedNodes) if (node instanceof Element) apply(node)
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby'] })
  return () => observer.disconnect()
}
