import { toRaw } from 'vue'
import type { Id } from '@/http/wire'
import type { StockChoiceRow, StockOutLine } from '@/api/stock'
import { joinStockChoices } from '@/rules/stock/movement'
import { choiceProductId } from '../../rules/stock/stock-out-rules'

export interface WarehouseRowsOptions {
  /** Asks the warehouses of one goods item with its pieces in each. */
  load: (productId: Id) => Promise<StockChoiceRow[]>
  /** The lines as they are now; a reply for a line no longer among them is dropped. */
  lines: () => readonly StockOutLine[]
}

const hasId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')

/**
 * Loads the warehouse rows of shop-order lines, all lines side by side. Each reply becomes its
 * line's `stockList` only while the line is still listed and no later request for it was made;
 * a failed request leaves the line's choices as they were and shows nothing.
 */
export function createWarehouseRows({ load, lines }: WarehouseRowsOptions) {
  const latest = new WeakMap<object, number>()
  let asked = 0

  function loadLine(line: StockOutLine): Promise<void> {
    const productId = choiceProductId(line)
    if (!hasId(productId)) return Promise.resolve()
    const raw = toRaw(line)
    const ticket = ++asked
    latest.set(raw, ticket)
    return load(productId).then(
      (rows) => {
        if (latest.get(raw) !== ticket || !lines().some((listed) => toRaw(listed) === raw)) return
        line.stockList = joinStockChoices(rows)
      },
      () => undefined,
    )
  }

  /** Asks for every line at once; resolves when every reply has been handled. */
  async function refresh(): Promise<void> {
    await Promise.all(lines().map(loadLine))
  }

  return { refresh }
}
