/*
 * Holds five loose records that one screen leaves behind for another to read. A setter swaps in
 * the whole object it is given and merges nothing, so keys of an earlier choice do not linger.
 */
import { defineStore } from 'pinia'

type Choice = Record<string, unknown>

/** Choices handed from one screen to another. */
export interface SearchState {
  sellObj: Choice
  storeObj: Choice
  searchData: Choice
  agentData: Choice
  sellStockOrderLogData: Choice
}

export const useSearchStore = defineStore('search', {
  state: (): SearchState => ({
    sellObj: {},
    storeObj: {},
    searchData: {},
    agentData: {},
    sellStockOrderLogData: {},
  }),
  actions: {
    setSellObj(value: Choice) {
      this.sellObj = value
    },
    setStoreObj(value: Choice) {
      this.storeObj = value
    },
    setSearchData(value: Choice) {
      this.searchData = value
    },
    setAgentDataObj(value: Choice) {
      this.agentData = value
    },
    setSellStockOrderLogData(value: Choice) {
      this.sellStockOrderLogData = value
    },
    // Empties searchData alone; the other four choices stay until resetSearchData.
    clearSearchData() {
      this.searchData = {}
    },
    /** Every switch of the main tab starts with no handed-over choices. */
    resetSearchData() {
      this.$reset()
    },
  },
})
