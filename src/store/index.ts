import { createPinia } from 'pinia'

export const store = createPinia()

export { useUserStore } from './modules/user'
export { useSearchStore } from './modules/search'
export { useShopStore } from './modules/shop'
export { useStockStore } from './modules/stock'
