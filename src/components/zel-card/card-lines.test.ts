/*
 * Checks in tables how stock movements and order lines become the text on a card. The functions
 * under test depend only on their arguments, so nothing is mounted or reset and the cases can run
 * in any order. Movement cases vary one well-filled record by spreading it, so a field that shows
 * up on the wrong tab breaks the comparison.
 */
import { describe, expect, it } from 'vitest'
import {
  buyerText,
  movementLines,
  offersBackout,
  orderLineView,
  orderRemark,
  reasonLabel,
  SELL_STOCK_OUT_LOG,
  titleWithSku,
} from './card-lines'
import type { MovementRecord } from '@/http/wire'

describe('reasonLabel', () => {
  // Unlisted codes fall back to the transfer label. 'toString' is there because plain objects
  // inherit that name: a bare lookup would return a function, which the own-property check
  // prevents.
  it.each([
    ['ADD_STOCK_RETURN', '退货入仓'],
    ['MIN_STOCK_SALES', '销售出库'],
    ['ADD_STOCK_NEW', '采购入库'],
    ['MIN_STOCK_TH', '库存调拨'],
    ['MIN_STOCK_OTHER', '其它出库'],
    ['SOMETHING_NEW', '库存调拨'],
    ['toString', '库存调拨'],
    [undefined, '库存调拨'],
    [null, '库存调拨'],
  ])('%s → %s', (code, label) => {
    expect(reasonLabel(code)).toBe(label)
  })
})

describe('offersBackout', () => {
  // All three conditions must hold: the flag, tab 0 and a status other than 'return'. A missing
  // status and 'normal' both count as not reversed.
  it.each([
    [true, 0, undefined, true],
    [true, 0, 'normal', true],
    [true, 1, undefined, false],
    [true, 2, undefined, false],
    [true, 0, 'return', false],
    [false, 0, undefined, false],
  ])('hasbackout %s, tab %s, statuss %s → %s', (hasbackout, current, statuss, offered) => {
    expect(offersBackout({ statuss }, hasbackout, current)).toBe(offered)
  })
})

/**
 * Both the single warehouse and the from/to pair are filled, so the expected lines reveal which of
 * them a form reads.
 */
const record: MovementRecord = {
  reasonCode: 'MIN_STOCK_SALES',
  pug: '紫泥',
  volumes: 220,
  authors: '顾师傅',
  stock: 2,
  stockName: '东仓',
  oldStockName: '东仓',
  newStockName: '西仓',
  customerName: '李先生',
  detail: '从东仓调入西仓 2 件',
  remarks: '加急',
}

/**
 * Joins label and value, so '数量：' with '2' compares as '数量：2'; line order is compared as well.
 */
const labelled = (lines: { label: string; value: string }[]) => lines.map((line) => `${line.label}${line.value}`)

describe('movementLines', () => {
  // Tab 2 is decided first: its row carries productId '8' yet lists both warehouses and no detail.
  // On tab 0 the same productId with MIN_STOCK_TH leaves only the detail and the remark, while an
  // empty productId counts as unset and gives the ordinary lines. The customer needs both tab 0
  // and a sale. A null remark still keeps its label.
  it.each([
    ['a sale on the stock-out tab', record, 0, {}, null, ['数量：2', '仓库：东仓', '客户：李先生', '备注：加急']],
    ['a sale on the stock-in tab', record, 1, {}, null, ['数量：2', '仓库：东仓', '备注：加急']],
    ['another stock-out', { ...record, reasonCode: 'MIN_STOCK_OTHER' }, 0, {}, null, ['数量：2', '仓库：东仓', '备注：加急']],
    ['the transfer tab', { ...record, reasonCode: undefined }, 2, { productId: '8' }, null, ['数量：2', '出仓：东仓', '入仓：西仓', '备注：加急']],
    ['a transfer on a goods log', { ...record, reasonCode: 'MIN_STOCK_TH' }, 0, { productId: '8' }, '从东仓调入西仓 2 件', ['备注：加急']],
    ['a transfer on the general log', { ...record, reasonCode: 'MIN_STOCK_TH' }, 0, {}, null, ['数量：2', '仓库：东仓', '备注：加急']],
    ['a transfer with an empty productId', { ...record, reasonCode: 'MIN_STOCK_TH' }, 0, { productId: '' }, null, ['数量：2', '仓库：东仓', '备注：加急']],
    ['a record without remark', { reasonCode: 'ADD_STOCK_NEW', stock: 1, stockName: '东仓', remarks: null }, 0, {}, null, ['数量：1', '仓库：东仓', '备注：']],
  ])('%s', (_case, item, current, screen, detail, lines) => {
    const view = movementLines(item, current, screen)
    expect(view.detail).toBe(detail)
    expect(labelled(view.lines)).toEqual(lines)
  })

  it('describes the goods and survives a missing record', () => {
    expect(movementLines(record, 0).description).toBe('紫泥/220/顾师傅')
    // A null record is read as an empty one, so the labels stay and their values are empty.
    expect(labelled(movementLines(null, 0).lines)).toEqual(['数量：', '仓库：', '备注：'])
  })
})

describe('order form', () => {
  // With showTag false the status has no effect: even 'REFUND' gives no tag.
  it.each([
    [true, 'REFUND', true],
    [true, 'NORMAL', false],
    [false, 'REFUND', false],
    // only "NORMAL" means not returned, absence included
    [true, undefined, true],
    [true, null, true],
    [false, undefined, false],
  ])('showTag %s and refundStatus %s → tag %s', (showTag, refundStatus, returned) => {
    expect(orderLineView({ refundStatus }, showTag).returned).toBe(returned)
  })

  it('reads the goods line fields', () => {
    const view = orderLineView(
      { productImg: '/uploads/a.png', productName: '石瓢', productSku: 'ZS-01', productPug: '朱泥', productNum: 2, salePrice: 880 },
      false,
    )
    // The space after '朱泥' is part of the expected text for a line without volume or authors.
    // Numbers arrive as strings, 880 as '880'.
    expect(view).toMatchObject({ image: '/uploads/a.png', name: '石瓢(ZS-01)', description: '朱泥 ', quantity: '2', price: '880' })
  })

  // The slash belongs to the contact person, so a phone alone has none. Empty parts are dropped
  // before joining, which avoids a trailing space when only the name is known.
  it.each([
    [{ buyerName: '茶友会', buyerLinkman: '王五', buyerPhone: '13800000000' }, '茶友会 王五/13800000000'],
    [{ buyerName: '茶友会', buyerPhone: '13800000000' }, '茶友会 13800000000'],
    [{ buyerName: '茶友会', buyerLinkman: '', buyerPhone: null }, '茶友会'],
    [{}, ''],
  ])('buyer %j reads %s', (order, text) => {
    expect(buyerText(order)).toBe(text)
  })

  // Only the exact stock-out log path picks the stock remark; another log or no path at all gives
  // the seller's memo.
  it.each([
    [SELL_STOCK_OUT_LOG, '出库备注'],
    ['/pages-sell/sell-return-log/sell-return-log', '卖家备注'],
    [undefined, '卖家备注'],
  ])('on %s the remark is %s', (path, remark) => {
    expect(orderRemark({ stockRemarks: '出库备注', sellerMemo: '卖家备注' }, path)).toBe(remark)
  })

  it('leaves the remark empty when absent', () => {
    expect(orderRemark({ stockRemarks: null }, SELL_STOCK_OUT_LOG)).toBe('')
  })
})

describe('titleWithSku', () => {
  it.each([
    ['西施', 'XS-9', '西施(XS-9)'],
    ['西施', '', '西施'],
    ['西施', null, '西施'],
  ])('%s and %s → %s', (title, sku, text) => {
    expect(titleWithSku(title, sku)).toBe(text)
  })
})
