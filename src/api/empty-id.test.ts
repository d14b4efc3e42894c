/*
 * Calls api functions with blank record ids and expects each call to reject with `TEXT_NO_ID`
 * before a request leaves. Two tables, one for ids in a path or query and one for ids in a body,
 * are flattened into one test per function, and each test runs through the same blank values. Only
 * the first table is checked for completeness by the compiler; the second is a `Partial`, so a new
 * operation with its id in the body has to be added by hand.
 */
import { describe, expect, it } from 'vitest'
import { useMockServer } from '@/test/server'
import type { OperationName, RecordOperationName } from '@/api/operations'
import { deleteClientApi, getClientDetailApi, updateClientApi } from '@/api/clients'
import { deleteCardApi, deleteGoodsApi, deleteSelectApi, getGoodsDetailApi, sxjApi } from '@/api/goods'
import { finishOrderApi, getOrderDetailApi, tcOrderApi } from '@/api/orders'
import { deleteOnlineStoreApi } from '@/api/shop'
import { deletePersonApi, getPersonDetailApi, updatePersonApi } from '@/api/staff'
import { ceXiaoApi as reverseOrderApi, exportOrderApi } from '@/api/statistics'
import { ceXiaoApi, deleteStockApi, editDefaultStockApi, getOnceProductStockListApi } from '@/api/stock'
import { deleteSupplierApi, getSupplieDetailApi, postCashApi, updateSupplierApi } from '@/api/supplier'
import { updateWarningApi } from '@/api/warnings'
import { TEXT_NO_ID, type Id } from '@/http/wire'

type Calls = [name: string, call: (id: Id) => Promise<unknown>][]

// Every operation that takes a record id, by the api functions that send it. An empty id would
// change what the request means (DELETE /business/product/ names the collection, ?id= asks for
// nothing), so each refuses it before sending. The type keeps the table complete.
const ID_IN_PATH_OR_QUERY = {
  goodsById: [['getGoodsDetailApi', getGoodsDetailApi]],
  goodsDelete: [['deleteGoodsApi', deleteGoodsApi]],
  goodsShelf: [['sxjApi', sxjApi]],
  relatedDelete: [
    ['deleteSelectApi', deleteSelectApi],
    ['deleteCardApi', deleteCardApi],
  ],
  warehouses: [['getOnceProductStockListApi', getOnceProductStockListApi]],
  warehouseDefault: [['editDefaultStockApi', editDefaultStockApi]],
  warehouseDelete: [['deleteStockApi', deleteStockApi]],
  stockOutCancel: [['ceXiaoApi (stock)', ceXiaoApi]],
  staffById: [['getPersonDetailApi', getPersonDetailApi]],
  staffDelete: [['deletePersonApi', deletePersonApi]],
  supplierById: [['getSupplieDetailApi', getSupplieDetailApi]],
  warningToggle: [['updateWarningApi', updateWarningApi]],
  orderById: [['getOrderDetailApi', getOrderDetailApi]],
  orderExclude: [['tcOrderApi', tcOrderApi]],
  orderFinish: [['finishOrderApi', finishOrderApi]],
  salesOrderReverse: [['ceXiaoApi (statistics)', reverseOrderApi]],
  clientById: [['getClientDetailApi', getClientDetailApi]],
  shopDelete: [['deleteOnlineStoreApi', deleteOnlineStoreApi]],
} satisfies Record<RecordOperationName, Calls>

// the changes whose body or id list names the records: one without an id would create or name none
const ID_IN_BODY: Partial<Record<OperationName, Calls>> = {
  clientUpdate: [['updateClientApi', (id) => updateClientApi({ id, name: '张三' })]],
  clientDelete: [['deleteClientApi', (id) => deleteClientApi([9, id])]],
  staffUpdate: [['updatePersonApi', (id) => updatePersonApi({ id, name: '王五', postName: '销售', roleIds: '3', shopIds: [], shopList: [] })]],
  supplierUpdate: [['updateSupplierApi', (id) => updateSupplierApi({ id, title: 'a', linkman: 'b', phone: 'c', username: 'd', password: 'e' })]],
  supplierDelete: [['deleteSupplierApi', (id) => deleteSupplierApi([id])]],
  cashUpdate: [['postCashApi', (id) => postCashApi({ id, cashs: '5' })]],
  orderExport: [['exportOrderApi', (id) => exportOrderApi([12, id])]],
}

/**
 * An operation with several functions gives several rows: `relatedDelete` yields one for
 * `deleteSelectApi` and one for `deleteCardApi`. The spread would let a key present in both tables
 * keep only its body calls, so the keys must stay distinct.
 */
const CASES = Object.entries({ ...ID_IN_PATH_OR_QUERY, ...ID_IN_BODY }).flatMap(([operation, calls]: [string, Calls]) =>
  calls.map(([name, call]) => [operation, name, call] as const),
)

/**
 * The double cast lets null and undefined reach functions typed for `Id`. NaN passes as a number
 * by type yet names no record. 0 is not listed, so these tests do not settle how it is treated.
 */
const EMPTY_IDS = ['', ' ', null, undefined, Number.NaN] as unknown as Id[]

describe('an empty id', () => {
  const server = useMockServer()
  const sent = () => server.sent.map((request) => `${request.method} ${request.url.href}`)

  it.each(CASES)('%s (%s) is refused before anything is sent', async (_operation, _name, call) => {
    // `rejects` needs a promise: a function that threw synchronously would fail here while
    // `call(id)` is still being evaluated, so the api functions must report a blank id as a
    // rejection.
    for (const id of EMPTY_IDS) await expect(call(id)).rejects.toThrow(TEXT_NO_ID)
    // One check after the loop covers all the blank values, since a request sent for any of them
    // would still be listed.
    expect(sent()).toEqual([])
  })
})
