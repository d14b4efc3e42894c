/**
 * The three choice lists that name a goods record's fields, each a path and query of the general
 * list query: the goods detail reads them, and a start on the detail sends them beside the record.
 */
export const GOODS_CHOICE_LISTS = {
  purchasers: ['/business/employees', { types: 'employees', postName: '采购' }],
  suppliers: ['/business/supplier', { types: 'supply' }],
  categories: ['/business/productRelated', { types: 'category' }],
} as const satisfies Record<string, readonly [string, object]>
