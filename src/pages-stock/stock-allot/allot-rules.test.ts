/*
 * Tests the rules behind the stock transfer form without mounting a screen. They decide which
 * warehouses a picker offers, whether a transfer may be sent, what its body contains, and whether
 * leaving would lose input. Validation and body building take the same lines, form and offered
 * warehouses, so a form accepted by the first is what the second turns into a request.
 */
import { describe, expect, it } from 'vitest'
import type { StockChoiceRow, StockOutLine } from '@/api/stock'
import { TEXT_REQUIRED, TEXT_SAME_STOCK, type TransferForm } from '@/rules/stock/movement'
import { allotError, allotRequest, hasAllotInput, warehouseOptions } from './allot-rules'

const rows: StockChoiceRow[] = [
  { id: 1, title: '宜兴总仓', psum: 5, joinTitle: '宜兴总仓(5)' },
  { id: 2, title: '上海门店', psum: 0, joinTitle: '上海门店(0)' },
  { id: 3, title: '杭州门店', psum: 1, joinTitle: '杭州门店(1)' },
]
const line: StockOutLine = { id: 7, nums: 2 }

describe('warehouse choices', () => {
  // The chosen id may be a number or text, so 2 and '2' both remove warehouse 2. An empty choice
  // or an id without a row removes nothing. Warehouse 2 holds no pieces and is still offered.
  it.each<[unknown, number[]]>([
    ['', [1, 2, 3]],
    [null, [1, 2, 3]],
    [2, [1, 3]],
    ['2', [1, 3]],
    [9, [1, 2, 3]],
  ])('with %o chosen in the other picker, offers %o', (other, ids) => {
    expect(warehouseOptions(rows, other).map((row) => row.id)).toEqual(ids)
  })
})

describe('transfer body', () => {
  // The quantity is converted, so '4' becomes 4, while the warehouse id '3' stays text. An absent
  // remark adds no key, but an emptied one is sent.
  it.each<[string, StockOutLine[], TransferForm, object]>([
    ['untouched remark is left out', [line], { oldStockId: 1, newStockId: 3 }, { productId: 7, stock: 2, oldStockId: 1, newStockId: 3 }],
    ['a remark typed and emptied again goes as empty text', [line], { oldStockId: 1, newStockId: 3, remarks: '' }, { productId: 7, stock: 2, oldStockId: 1, newStockId: 3, remarks: '' }],
    ['only the first line moves', [{ id: 8, nums: '4' }, line], { oldStockId: '3', newStockId: 1, remarks: '补货' }, { productId: 8, stock: 4, oldStockId: '3', newStockId: 1, remarks: '补货' }],
  ])('%s', (_case, lines, form, body) => {
    expect(allotError(lines, form, rows)).toBeNull()
    expect(allotRequest(lines, form, rows)).toEqual(body)
  })

  // 3 and '3' count as the same warehouse despite their types. A chosen id must also occur among
  // the offered rows, so with an empty list any choice is refused as missing.
  it.each<[string, StockOutLine[], TransferForm, StockChoiceRow[], string]>([
    ['no goods line', [], { oldStockId: 1, newStockId: 3 }, rows, TEXT_REQUIRED],
    ['no source', [line], { oldStockId: '', newStockId: 3 }, rows, TEXT_REQUIRED],
    ['no target', [line], { oldStockId: 1, newStockId: null }, rows, TEXT_REQUIRED],
    ['no quantity', [{ id: 7, nums: '' }], { oldStockId: 1, newStockId: 3 }, rows, TEXT_REQUIRED],
    ['the same warehouse twice', [line], { oldStockId: 3, newStockId: '3' }, rows, TEXT_SAME_STOCK],
    // kept from the previous goods item, but not offered for this one: the picker shows nothing chosen
    ['a kept warehouse this item has no row for', [line], { oldStockId: 9, newStockId: 3 }, rows, TEXT_REQUIRED],
    ['warehouses still loading', [line], { oldStockId: 1, newStockId: 3 }, [], TEXT_REQUIRED],
  ])('refused before sending: %s', (_case, lines, form, offered, message) => {
    expect(allotError(lines, form, offered)).toBe(message)
  })
})

describe('input worth asking about before leaving', () => {
  // A quantity of 1 is the untouched state, so 3 counts as input. Without a goods line the result
  // is false whatever the form holds, and a remark of blanks does not count.
  it.each<[string, StockOutLine | undefined, TransferForm, boolean]>([
    ['no goods line, kept choices', undefined, { oldStockId: 1, newStockId: 3, remarks: '补货' }, false],
    ['a goods line as it came', { id: 7, nums: 1 }, { oldStockId: '', newStockId: '' }, false],
    ['a warehouse chosen', { id: 7, nums: 1 }, { oldStockId: 1, newStockId: '' }, true],
    ['a remark typed', { id: 7, nums: 1 }, { oldStockId: '', newStockId: '', remarks: '补货' }, true],
    ['a blank remark', { id: 7, nums: 1 }, { oldStockId: '', newStockId: '', remarks: '  ' }, false],
    ['a quantity changed', { id: 7, nums: 3 }, { oldStockId: '', newStockId: '' }, true],
  ])('%s → %s', (_case, goodsLine, form, dirty) => {
    expect(hasAllotInput(goodsLine, form)).toBe(dirty)
  })
})
