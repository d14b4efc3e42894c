/*
 * Runs the stock store's actions against a fresh Pinia and reads the resulting state back. The
 * cases follow a stock-out list from appending a line, through changes to its first line, to
 * removing lines, then cover the person kept per tab and the full reset. Several of them pin
 * identity and in-place changes, not just equal values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { toRaw } from 'vue'
import type { StockOutLine } from '@/api/stock'
import { useStockStore } from '@/store/modules/stock'

beforeEach(() => setActivePinia(createPinia()))

const ids = (lines: StockOutLine[]) => lines.map((line) => line.id)

describe('setStockOutList', () => {
  // The default's type is kept: the number 5 stays a number and the text '5' a text, while absent,
  // empty and null all end as ''.
  it.each([
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['null', null, ''],
    ['5', 5, 5],
    ['text "5"', '5', '5'],
  ])('default warehouse %s gives stockId %o', (_name, defautStockId, stockId) => {
    const stock = useStockStore()
    stock.setStockOutList({ id: 1, defautStockId })
    expect(stock.stockOutList[0].stockId).toBe(stockId)
  })

  it('resets quantity and remark on the record itself and appends that record, not a copy', () => {
    const stock = useStockStore()
    const record: StockOutLine = { id: 1, nums: 4, remarks: '旧备注', stockId: 9 }
    stock.setStockOutList(record)
    expect(record).toMatchObject({ nums: 1, remarks: '', stockId: '' })
    // The store hands out a reactive proxy of the line, so toRaw is needed before toBe can compare
    // it with the record passed in.
    expect(toRaw(stock.stockOutList[0])).toBe(record)
  })
})

describe('first-line mutations', () => {
  it('insterOrders writes to the first line whatever correspondIndex says; deleteOrders drops the match', () => {
    const stock = useStockStore()
    stock.giveStockOutList([{ id: 1 }, { id: 2 }])
    const item1 = { id: 41, orderId: 900, salePrice: 650 }
    stock.insterOrders({ correspondIndex: 1, item1 })
    expect(stock.stockOutList[0]).toMatchObject({ saleMoney: 650, orders: item1 })
    expect(stock.stockOutList[1]).toEqual({ id: 2 })
    stock.deleteOrders()
    expect(stock.stockOutList[0].orders).toBeNull()
  })

  it('insterGoodskey fills the first line with the goods fields and keeps its matched order and remark', () => {
    const stock = useStockStore()
    stock.setStockOutList({})
    stock.insterOrders({ item1: { id: 41, salePrice: 650 } })
    stock.stockOutList[0].remarks = '买家退回'
    // The goods record brings a remark of its own, which Object.assign copies over the line's; the
    // action saves the line's remark first and puts it back. Sale price and order survive because
    // the goods record has no such keys.
    stock.insterGoodskey({ id: 7, title: '石瓢', remarks: '商品备注', nums: 1, stockList: [{ stockId: 2, stock: 3 }] })
    expect(stock.stockOutList).toHaveLength(1)
    expect(stock.stockOutList[0]).toMatchObject({
      id: 7,
      title: '石瓢',
      nums: 1,
      remarks: '买家退回',
      saleMoney: 650,
      orders: { id: 41 },
      stockList: [{ stockId: 2, stock: 3 }],
    })
  })

  it('does nothing on an empty list instead of failing', () => {
    const stock = useStockStore()
    stock.insterGoodskey({ id: 7 })
    stock.insterOrders({ correspondIndex: 0, item1: { id: 1 } })
    stock.deleteOrders()
    expect(stock.stockOutList).toEqual([])
  })
})

describe('removing lines', () => {
  // Ids of the same type are compared strictly, mixed number and text by their text. So 5 matches
  // '5', but 0 becomes '0', which is not '', and 5 becomes '5', which is not '0x5'.
  it.each([
    ['a number matches its text', [{ id: '5' }, { id: 6 }], 5, [6]],
    ['a text matches its number', [{ id: 5 }, { id: 6 }], '5', [6]],
    ['only the first of two equal ids', [{ id: 5 }, { id: 5 }, { id: 6 }], 5, [5, 6]],
    ['an unknown id changes nothing', [{ id: 5 }, { id: 6 }], 7, [5, 6]],
    ['an empty text is not id 0', [{ id: 0 }, { id: 6 }], '', [0, 6]],
    ['a hex text is not its number', [{ id: 5 }, { id: 6 }], '0x5', [5, 6]],
  ])('removeOnce: %s', (_name, lines, id, left) => {
    const stock = useStockStore()
    stock.giveStockOutList(lines)
    stock.removeOnce(id)
    expect(ids(stock.stockOutList)).toEqual(left)
  })

  // The bounds and integer checks matter because splice accepts such positions: -1 would remove
  // the last line, and 0.5 would be cut to 0 and remove the first.
  it.each([
    [1, [1, 3]],
    [-1, [1, 2, 3]],
    [3, [1, 2, 3]],
    [0.5, [1, 2, 3]],
  ])('removeOnceIndex(%o) leaves %o', (index, left) => {
    const stock = useStockStore()
    stock.giveStockOutList([{ id: 1 }, { id: 2 }, { id: 3 }])
    stock.removeOnceIndex(index)
    expect(ids(stock.stockOutList)).toEqual(left)
  })
})

describe('the person chosen per tab', () => {
  it('a purchasing employee chosen on one tab never shows as the salesperson of the other; each tab gets its own back', () => {
    const stock = useStockStore()
    stock.setSellData({ id: 5, name: '周采购' })
    stock.setCurrentOutStockTab(1)
    expect(stock.sellData).toEqual({})
    stock.setSellData({ id: 6, name: '李销售' })
    // Choosing the tab already shown returns early and leaves its person in place.
    stock.setCurrentOutStockTab(1)
    expect(stock.sellData).toEqual({ id: 6, name: '李销售' })
    stock.setCurrentOutStockTab(0)
    expect(stock.sellData).toEqual({ id: 5, name: '周采购' })
    // Clears only the person of tab 0, now shown; the one held for tab 1 must come back on the
    // next switch.
    stock.removeSellData()
    stock.setCurrentOutStockTab(1)
    expect(stock.sellData).toEqual({ id: 6, name: '李销售' })
    stock.setCurrentOutStockTab(0)
    expect(stock.sellData).toEqual({})
  })
})

describe('resetState', () => {
  it('puts every field back, and a second run starts from a fresh list', () => {
    const stock = useStockStore()
    stock.setCurrentOutStockTab(1)
    stock.setStockBtnShow(2)
    stock.setStockOutList({ id: 1 })
    stock.setClientData({ id: 3, name: '王先生' })
    stock.setSellData({ id: 4, name: '李四' })
    stock.resetState()
    const initial = { currentOutStockTab: 0, stockOutBtnShow: 0, stockOutList: [], clientData: {}, sellData: {}, heldSellData: {} }
    expect(stock.$state).toEqual(initial)
    // Appending pushes into the list in place, so an initial array shared between resets would
    // still hold this line after the second one.
    stock.setStockOutList({ id: 2 })
    stock.resetState()
    expect(stock.$state).toEqual(initial)
  })
})
