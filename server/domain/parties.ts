// Suppliers and clients as far as the goods and the stock movements need them: a name to show
// and an id to check. Their own screens' operations extend these rows.

/** A supplier whose goods the shop carries; the goods record shows its `title` as `supplyName`. */
export interface SupplierRow {
  id: number
  title: string
  linkman: string
  phone: string
  /** The supplier's own sign-in account. */
  username: string
  /** Cash pledge in yuan. */
  cashs: number
  createTime: number
}

/** A buyer of a sales stock-out; movement records show its `name` as `customerName`. */
export interface CustomerRow {
  id: number
  name: string
  linkman: string
  phone: string
  address: string
  /** The free contact text that was pasted when the client was entered. */
  buyerInfo: string
  createTime: number
  /** A deleted client stays as a row, so that old movements and orders keep its name. */
  deleted: boolean
}
