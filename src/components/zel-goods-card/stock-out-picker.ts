import type { InjectionKey } from 'vue'
import type { GoodsRecord } from '@/api/goods'

/** Opens the stock-out choice for a goods item; provided by a list so that its cards share one picker. */
export type OpenStockOut = (item: GoodsRecord) => void

export const STOCK_OUT_PICKER: InjectionKey<OpenStockOut> = Symbol('stock-out-picker')
