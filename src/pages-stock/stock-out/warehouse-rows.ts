import { getCurrentScope, toRaw } from 'vue'
import type { Id } from '@/http/wire'
import type { StockChoiceRow, StockOutLine } from '@/api/stock'
import { joinStockChoices } from '@/rules/stock/movement'
import { useRead, type ReadHandle } from '@/composables/use-read'
import { choiceProductId } from '../../rules/stock/stock-out-rules'
import { isId } from '@/values/text'

export interface WarehouseRowsOptions {
  /** Asks the warehouses of one goods item with its pieces in each. */
  load: (productId: Id) => Promise<StockChoiceRow[]>
  /** The lines as they are now; a reply for a line no longer among them is dropped. */
  lines: () => readonly StockOutLine[]
}

/**
 * Loads the warehouse rows of shop-order lines, all lines side by side. Each reply becomes its
 * line's `stockList` only while the line is still listed and no later request for it was made
 * (nor the screen left); a failed request leaves the line's choices as they were and shows nothing.
 */
export function createWarehouseRows({ load, lines }: WarehouseRowsOptions) {
  // the screen's scope, so that a line's read made later still ends with the screen
  const scope = getCurrentScope()
  const reads = new WeakMap<object, ReadHandle<StockChoiceRow[] | undefined>>()

  /** The line's own read: its latest request wins. */
  function readOf(raw: StockOutLine): ReadHandle<StockChoiceRow[] | undefined> {
    let read = reads.get(raw)
    if (!read) {
      const fetch = () => {
        const productId = choiceProductId(raw)
        return isId(productId) ? load(productId) : Promise.resolve([])
      }
      read = (scope ? scope.run(() => useRead(fetch, { toast: false })) : undefined) ?? useRead(fetch, { toast: false })
      reads.set(raw, read)
    }
    return read
  }

  async function loadLine(line: StockOutLine): Promise<void> {
    if (!isId(choiceProductId(line))) return
    const raw = toRaw(line)
    const rows = await readOf(raw).load()
    if (rows === undefined || !lines().some((listed) => toRaw(listed) === raw)) return
    line.stockList = joinStockChoices(rows)
  }

  /** Asks for every line at once; resolves when every reply has been handled. */
  async function refresh(): Promise<void> {
    await Promise.all(lines().map(loadLine))
  }

  return { refresh }
}
