import type { SupplierRecord } from '@/api/supplier'
import { sameId } from '@/components/zel-picker/picker-rules'
import type { Id } from '@/http/wire'

/** The entry that stands for every supplier. */
export const ALL_AGENTS = { id: -1, title: '全部' } as const

export type AgentChoice = SupplierRecord | typeof ALL_AGENTS

/** The tags of the selection: "全部" first, then the suppliers with an id as the server listed them. */
export function agentChoices(suppliers: readonly SupplierRecord[]): AgentChoice[] {
  const real = suppliers.filter((row) => row.id !== undefined && row.id !== null && row.id !== '' && !sameId(row.id, ALL_AGENTS.id))
  return [{ ...ALL_AGENTS }, ...real]
}

/**
 * The entry the tag `chosen` stands for. One the current list no longer holds (a search found
 * other suppliers) hands over "全部", never a supplier that is not shown.
 */
export function chosenAgent(choices: readonly AgentChoice[], chosen: Id | null | undefined): AgentChoice {
  return choices.find((entry) => sameId(entry.id, chosen)) ?? { ...ALL_AGENTS }
}

/** What a row showing the chosen supplier reads: its name, or "全部" while none (or "全部") is chosen. */
export function agentRowText(agent: Record<string, unknown> | null | undefined): string {
  const title = agent?.title
  return typeof title === 'string' && title.trim() !== '' ? title : ALL_AGENTS.title
}

/** The supplier a choice sends: its id once chosen (-1 for "全部"), nothing before any choice. */
export function chosenSupplyId(agent: Record<string, unknown> | null | undefined): Id | undefined {
  const id = agent?.id
  return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '') ? id : undefined
}
