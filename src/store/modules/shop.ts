/*
 * Keeps the picked shops in the order they were added and addresses them by position, not by id.
 */
import { defineStore } from 'pinia'

export type ShopChoice = Record<string, unknown>

export const useShopStore = defineStore('shop', {
  state: () => ({ shopList: [] as ShopChoice[] }),
  actions: {
    /** Appends one shop; the list keeps duplicates. */
    setShopList(shop: ShopChoice) {
      this.shopList.push(shop)
    },
    removeShop(index: number) {
      // Later shops move down one position, so indexes taken before the call no longer fit.
      this.shopList.splice(index, 1)
    },
    resetShop() {
      this.shopList = []
    },
  },
})
