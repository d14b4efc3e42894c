import type { CashChange, CashChangeQuery } from '@/api/supplier'
import { chosenSupplyId } from '@/rules/parties/agent-choices'
import { sentFigure } from '@/rules/parties/deposit-rules'
import { plainText } from '@/values/text'

/** The history's conditions: the days the picker shows (empty texts when cleared) and, once chosen, the supplier. */
export function cashChangeWhere(
  range: readonly [string, string],
  agent: Record<string, unknown> | null | undefined,
): Omit<CashChangeQuery, 'page' | 'limit'> {
  const supplyId = chosenSupplyId(agent)
  return {
    createTimeStart: range[0],
    createTimeEnd: range[1],
    ...(supplyId === undefined ? {} : { supplyId }),
  }
}

/** An amount with its measure word; nothing where the server sent no amount. */
const yuan = (value: unknown): string => {
  const figure = sentFigure(value)
  return figure === null ? '' : `${figure}元`
}

/** One labelled row of a change's card; a figure (time, amount) is never broken across lines. */
export interface CashChangeRow {
  label: string
  value: string
  figure: boolean
}

/** The labelled rows of one change's card. */
export function cashChangeRows(change: CashChange): CashChangeRow[] {
  return [
    { label: '操作时间', value: plainText(change.createTime), figure: true },
    { label: '供应商', value: plainText(change.supplyName), figure: false },
    { label: '变动前金额', value: yuan(change.preCashs), figure: true },
    { label: '变动后金额', value: yuan(change.cashs), figure: true },
    { label: '操作者', value: plainText(change.operatorName), figure: false },
  ]
}
