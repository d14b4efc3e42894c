/*
 * Checks how replies of a fake load end up in each line's `stockList`. The lines are a reactive
 * array handed over through a getter, so a test can remove one while its request still runs.
 * `refresh` is started without awaiting it, the requests in `pending` are settled by index, and
 * the returned promise is awaited before the lines are compared.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { StockChoiceRow, StockOutLine } from '@/api/stock'
import type { Id } from '@/http/wire'
import { createWarehouseRows } from './warehouse-rows'

/** A fake load whose replies the test releases by hand, in any order. */
function fakeLoad() {
  const pending: { productId: Id; resolve: (rows: StockChoiceRow[]) => void; reject: (error: Error) => void }[] = []
  const load = (productId: Id) =>
    new Promise<StockChoiceRow[]>((resolve, reject) => {
      pending.push({ productId, resolve, reject })
    })
  return { load, pending }
}

const rows = (psum: number): StockChoiceRow[] => [{ id: 1, title: '宜兴总仓', psum }]

describe('warehouse rows of shop-order lines', () => {
  it('asks for every line at once, by the order line’s goods item or the matching line’s own id', async () => {
    const { load, pending } = fakeLoad()
    const lines = reactive<StockOutLine[]>([{ id: 51, productId: 7 }, { id: 8, matchOrder: true }, { id: 60 }])
    const done = createWarehouseRows({ load, lines: () => lines }).refresh()
    expect(pending.map((request) => request.productId)).toEqual([7, 8])
    pending[1].resolve(rows(4))
    pending[0].resolve(rows(3))
    await done
    expect(lines.map((line) => line.stockList)).toEqual([[{ ...rows(3)[0], joinTitle: '宜兴总仓(3)' }], [{ ...rows(4)[0], joinTitle: '宜兴总仓(4)' }], undefined])
  })

  it('drops a reply for a line removed meanwhile, and one overtaken by a later request', async () => {
    const { load, pending } = fakeLoad()
    const lines = reactive<StockOutLine[]>([{ id: 51, productId: 7 }, { id: 52, productId: 9 }])
    const removed = lines[1]
    const rowsOf = createWarehouseRows({ load, lines: () => lines })
    const first = rowsOf.refresh()
    lines.splice(1, 1)
    const second = rowsOf.refresh()
    // `pending` holds products 7 and 9 from the first refresh, then 7 again from the second. The
    // newest reply (2) lands first, so the older one (9) must not replace it, and 5 belongs to the
    // removed line.
    pending[2].resolve(rows(2))
    pending[0].resolve(rows(9))
    pending[1].resolve(rows(5))
    await Promise.all([first, second])
    expect(lines[0].stockList).toEqual([expect.objectContaining({ psum: 2 })])
    expect(removed.stockList).toBeUndefined()
  })

  it('a failed request leaves the line’s choices as they were', async () => {
    const { load, pending } = fakeLoad()
    const before = [{ stockId: 1, stockTitle: '宜兴总仓', stock: 3 }]
    const lines = reactive<StockOutLine[]>([{ id: 8, matchOrder: true, stockList: before }])
    const done = createWarehouseRows({ load, lines: () => lines }).refresh()
    pending[0].reject(new Error('网络异常'))
    await done
    expect(lines[0].stockList).toEqual(before)
  })
})
