/*
 * Runs the consignee and carrier line builders on partial orders, each row giving an order and
 * both expected texts. A null or absent part drops out with its separator, and a tracking number
 * counts only beside a carrier.
 */
import { describe, expect, it } from 'vitest'
import type { SelfOrder } from '@/api/orders'
import { consigneeLine, logisticsLine } from './order-detail-rules'

describe('consignee and carrier lines', () => {
  it.each<[string, Partial<SelfOrder>, string, string]>([
    ['both parts', { buyerLinkman: '冯经理', buyerPhone: '137', logisticsCompany: '顺丰速运', logisticsNo: 'SF1' }, '冯经理, 137', '顺丰速运 SF1'],
    ['no phone', { buyerLinkman: '冯经理', buyerPhone: null }, '冯经理', ''],
    ['only a phone', { buyerPhone: '137' }, '137', ''],
    ['a tracking number without carrier is not shown', { logisticsNo: 'SF1' }, '', ''],
    ['a carrier without number', { logisticsCompany: '自提' }, '', '自提'],
  ])('%s', (_case, order, consignee, logistics) => {
    expect(consigneeLine(order)).toBe(consignee)
    expect(logisticsLine(order)).toBe(logistics)
  })
})
