import { defineStore } from 'pinia'

/** The stock-out list and the stock screens' switches; filled when the stock screens arrive. */
export const useStockStore = defineStore('stock', {
  state: () => ({}),
  actions: {
    resetState() {
      this.$reset()
    },
  },
})
