import { defineStore } from 'pinia'
import type { GoodsRecord } from '@/api/goods'
import type { Id } from '@/http/wire'
import type { StockLineOrder, StockOutLine } from '@/api/stock'
import { isSet } from '@/values/text'

/** Stock-out mode of the sales tab: 0 none chosen yet, 1 shop orders, 2 direct sales. */
export type StockOutMode = 0 | 1 | 2

/** A chosen client or employee; empty while nobody is chosen. */
export interface PersonChoice {
  id?: Id
  name?: string
}

export interface StockState {
  /** Tab of the stock-out screen and of the stock-in screen; one field serves both. */
  currentOutStockTab: number
  stockOutBtnShow: StockOutMode
  stockOutList: StockOutLine[]
  clientData: PersonChoice
  /** The person chosen on the tab shown: the purchasing employee on "新增入库", the salesperson elsewhere. */
  sellData: PersonChoice
  /** The persons chosen on the other tabs, by tab, until their tab is shown again. */
  heldSellData: Record<number, PersonChoice>
}

/** Ids arrive as numbers from one screen and as texts from another: 5 and '5' are one id, 0 and '' are not. */
function sameId(a: unknown, b: unknown): boolean {
  const kinds = [typeof a, typeof b]
  if (!kinds.every((kind) => kind === 'number' || kind === 'string')) return false
  return kinds[0] === kinds[1] ? a === b : String(a) === String(b)
}

/** The stock-out list that one screen gathers and a movement screen books, with the choices made for it. */
export const useStockStore = defineStore('stock', {
  state: (): StockState => ({
    currentOutStockTab: 0,
    stockOutBtnShow: 0,
    stockOutList: [],
    clientData: {},
    sellData: {},
    heldSellData: {},
  }),
  actions: {
    setStockBtnShow(mode: StockOutMode) {
      this.stockOutBtnShow = mode
    },
    /**
     * Shows another tab. A purchasing employee is no salesperson: the person chosen on the tab
     * left waits there, and the tab shown gets back its own.
     */
    setCurrentOutStockTab(index: number) {
      if (index === this.currentOutStockTab) return
      const held = { ...this.heldSellData, [this.currentOutStockTab]: this.sellData }
      this.sellData = held[index] ?? {}
      delete held[index]
      this.heldSellData = held
      this.currentOutStockTab = index
    },
    /** Replaces the whole list. */
    giveStockOutList(list: StockOutLine[]) {
      this.stockOutList = list
    },
    /** Prepares the record itself as a new line (quantity 1, no remark, default warehouse) and appends it, not a copy. */
    setStockOutList(record: StockOutLine) {
      record.nums = 1
      record.remarks = ''
      record.stockId = ''
      if (isSet(record.defautStockId)) record.stockId = record.defautStockId as Id
      this.stockOutList.push(record)
    },
    /**
     * Gives the first line the chosen goods item's fields. The line's own remark stays:
     * the goods item's catalogue remark is not a remark of this movement.
     */
    insterGoodskey(goods: GoodsRecord) {
      const line = this.stockOutList[0]
      if (!line) return
      const remarks = line.remarks
      Object.assign(line, goods)
      line.remarks = remarks
    },
    /** Attaches an order or order line to the first line, whatever `correspondIndex` says. */
    insterOrders({ item1 }: { correspondIndex?: number; item1: StockLineOrder }) {
      const line = this.stockOutList[0]
      if (!line) return
      line.saleMoney = item1?.salePrice
      line.orders = item1
    },
    deleteOrders() {
      const line = this.stockOutList[0]
      if (line) line.orders = null
    },
    /** Removes the first line with this id; 5 and '5' count as the same id. */
    removeOnce(id: Id) {
      const index = this.stockOutList.findIndex((line) => sameId(line.id, id))
      if (index !== -1) this.stockOutList.splice(index, 1)
    },
    /** Removes the line at that position; a position outside the list removes nothing. */
    removeOnceIndex(index: number) {
      if (Number.isInteger(index) && index >= 0 && index < this.stockOutList.length) this.stockOutList.splice(index, 1)
    },
    initStockOutList() {
      this.stockOutList = []
    },
    setClientData(client: PersonChoice) {
      this.clientData = client
    },
    removeClientData() {
      this.clientData = {}
    },
    setSellData(person: PersonChoice) {
      this.sellData = person
    },
    removeSellData() {
      this.sellData = {}
    },
    resetState() {
      this.$reset()
    },
  },
})
