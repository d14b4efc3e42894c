import type { MenuNode } from '@/config'

type Entry = Record<string, unknown>

/** Ids from the server may be numbers or texts: 5 and "5" are one id. */
const sameId = (a: unknown, b: unknown): boolean => a != null && b != null && a == b

/**
 * Builds a tree from a flat list. Roots are the entries whose parent is no entry's id.
 * An entry that is its own parent stops the build: it could never be placed.
 */
export function toTreeData<T extends Entry>(
  data: readonly T[],
  idField = 'menuId',
  parentField = 'parentId',
  childrenField = 'children',
): T[] {
  const roots: T[] = []
  for (const entry of data) {
    if (sameId(entry[idField], entry[parentField])) {
      throw new Error(
        `data error: {${idField}: ${JSON.stringify(entry[idField])}${parentField}: ${JSON.stringify(entry[parentField])}}`,
      )
    }
    if (!data.some((other) => sameId(other[idField], entry[parentField]))) roots.push(entry)
  }
  const build = (parent: T): T => {
    const copy: Entry = { ...parent }
    const children = data.filter((entry) => sameId(entry[parentField], parent[idField])).map(build)
    if (children.length) copy[childrenField] = children
    else delete copy[childrenField]
    return copy as T
  }
  return roots.map(build)
}

export interface FormattedMenus {
  menus: MenuNode[]
  homePath?: string
  homeTitle?: string
}

/** Gives every node its `meta`, fills redirects and parent paths from the first child, drops nodes without a path. */
export function formatMenus(nodes: readonly MenuNode[]): FormattedMenus {
  const result: FormattedMenus = { menus: [] }
  const visit = (list: readonly MenuNode[]): MenuNode[] => {
    const out: MenuNode[] = []
    for (const node of list) {
      const copy: MenuNode = {
        ...node,
        meta: {
          title: node.title,
          icon: node.icon,
          hide: node.hide,
          active: node.active ?? node.uid,
          hideFooter: node.hideFooter,
          hideSidebar: node.hideSidebar,
          tabUnique: node.tabUnique,
          ...(node.meta && typeof node.meta === 'object' ? node.meta : {}),
        },
      }
      const children = Array.isArray(node.children) ? node.children : []
      const firstPath = children[0]?.path
      if (children.length && typeof firstPath === 'string' && firstPath) {
        if (!copy.redirect) copy.redirect = firstPath
        if (!copy.path) copy.path = firstPath.slice(0, firstPath.lastIndexOf('/'))
      }
      if (!children.length && copy.path && result.homePath === undefined) {
        result.homePath = copy.path
        result.homeTitle = copy.title
      }
      if (!copy.path) continue
      if (children.length) copy.children = visit(children)
      out.push(copy)
    }
    return out
  }
  result.menus = visit(nodes)
  return result
}
