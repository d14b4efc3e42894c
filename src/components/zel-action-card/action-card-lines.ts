import { textOf } from '@/values/text'

/** Kinds of administration rows. */
export type ActionCardType = 'stock' | 'staff' | 'classify' | 'client' | 'tag' | 'agent'

/** The fields an administration row may carry. */
export interface ActionCardItem {
  id?: number | string
  title?: string | null
  name?: string | null
  postName?: string | null
  loginName?: string | null
  linkman?: string | null
  phone?: string | null
  pcount?: number | string | null
  stock?: number | string | null
  cashs?: number | string | null
  isDefault?: string | null
}

// a missing count means none
const count = (value: unknown): string => (textOf(value) === '' ? '0' : textOf(value))

/** Name for staff and clients, title for the rest; staff add their position in parentheses. */
export function actionCardHeading(types: string, item: ActionCardItem | null | undefined): string {
  const i = item ?? {}
  if (types === 'client') return textOf(i.name)
  if (types === 'staff') return textOf(i.postName) ? `${textOf(i.name)}(${textOf(i.postName)})` : textOf(i.name)
  return textOf(i.title)
}

/** Description lines under the heading, each a list of parts shown side by side. */
export function actionCardLines(types: string, item: ActionCardItem | null | undefined, showYaJin: boolean): string[][] {
  const i = item ?? {}
  const counts = [`${count(i.pcount)}款商品`, `${count(i.stock)}件库存`]
  const contact = `${textOf(i.linkman)}/${textOf(i.phone)}`
  switch (types) {
    case 'stock':
    case 'classify':
    case 'tag':
      return [counts]
    case 'staff':
      return [[`账号:${textOf(i.loginName)}`]]
    case 'client':
      return [[contact]]
    case 'agent':
      return showYaJin ? [[contact], counts, [`押金：${count(i.cashs)}元`]] : [[contact], counts]
    default:
      return []
  }
}

/** A warehouse that still holds pieces cannot be deleted. */
export function refusesDelete(types: string, item: ActionCardItem | null | undefined): boolean {
  return types === 'stock' && Number(item?.stock ?? 0) >= 1
}

export const isDefaultStock = (item: ActionCardItem | null | undefined): boolean => item?.isDefault === 'on'
