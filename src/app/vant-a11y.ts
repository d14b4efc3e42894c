const MENDED = [
  '.van-popup__close-icon',
  '.van-overlay[role="button"]',
  '.van-dialog[role="dialog"]',
  'ul.van-picker-column__wrapper:not([role])',
  '.van-stepper__minus',
  '.van-stepper__plus',
  '.van-stepper__input',
].join(', ')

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
  const mend = (element: Element) => {
    if (element.matches('.van-popup__close-icon, .van-overlay[role="button"]')) name(element, '关闭')
    else if (element.matches('.van-dialog[role="dialog"]')) name(element, element.getAttribute('aria-labelledby'))
    else if (element.matches('ul.van-picker-column__wrapper:not([role])')) element.setAttribute('role', 'none')
    else if (element.matches('.van-stepper__minus')) name(element, '减少')
    else if (element.matches('.van-stepper__plus')) name(element, '增加')
    else if (element.matches('.van-stepper__input')) {
      name(element, element.closest('.van-field')?.querySelector('.van-field__label')?.textContent ?? '数量')
    }
  }
  // one walk of each new subtree for all the selectors: a screen drawn at once is thousands of nodes
  const apply = (node: Element) => {
    if (node.matches(MENDED)) mend(node)
    for (const element of node.querySelectorAll(MENDED)) mend(element)
  }
  apply(root)
  const observer = new MutationObserver((changes) => {
    const added = new Set<Element>()
    for (const change of changes) {
      if (change.type === 'attributes' && change.target instanceof Element) mend(change.target)
      for (const node of change.addedNodes) if (node instanceof Element && node.isConnected) added.add(node)
    }
    // a subtree added with one of its ancestors is walked once, with that ancestor
    for (const node of added) {
      let parent = node.parentElement
      while (parent && !added.has(parent)) parent = parent.parentElement
      if (!parent) apply(node)
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby'] })
  return () => observer.disconnect()
}
