import { OPERATIONS, type Operation } from '@/api/operations'

/**
 * The three choice lists that name a goods record's fields, each an operation and query of the
 * general list query: the goods detail reads them, and a start on the detail sends them beside the record.
 */
export const GOODS_CHOICE_LISTS = {
  purchasers: [OPERATIONS.staffList, { types: 'employees', postName: '采购' }],
  suppliers: [OPERATIONS.supplierList, { types: 'supply' }],
  categories: [OPERATIONS.relatedList, { types: 'category' }],
} as const satisfies Record<string, readonly [Operation, object]>
