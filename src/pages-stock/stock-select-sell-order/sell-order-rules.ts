import type { OrderLine, SelfOrder } from '@/api/orders'
import { LINE_NOT_REFUNDED, LINE_SHIPPED } from '@/api/orders'
import type { StockLineOrder } from '@/api/stock'
import type { Id } from '@/http/wire'
import type { PersonChoice } from '@/store/modules/stock'
import { hasText, textOf } from '@/values/text'

/**
 * A line that can be taken back into stock as the goods item being returned: shipped, not returned
 * yet, and of that goods item. An order listed for its returnable line may hold others.
 */
export function isReturnable(line: OrderLine | null | undefined, productId: Id | null | undefined): boolean {
  if (!line || line.statuss !== LINE_SHIPPED || line.refundStatus !== LINE_NOT_REFUNDED) return false
  return !hasText(productId) || String(line.productId) === String(productId)
}

/** What tapping a line hands over: the line naming its order, for the first stock-out line, and the order's salesperson. */
export function returnLineHandOver(order: SelfOrder, line: OrderLine): { line: StockLineOrder; seller?: PersonChoice } {
  const handed = { ...line, orderIdd: order.id } as StockLineOrder
  return hasText(order.empId) ? { line: handed, seller: { id: order.empId as Id, name: textOf(order.empName) } } : { line: handed }
}
