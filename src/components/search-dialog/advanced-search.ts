/** The five texts of the advanced goods search. */
export interface AdvancedSearch {
  sku?: string
  title?: string
  pug?: string
  authors?: string
  supplyName?: string
}
