/*
 * Mounts the card and checks what it renders for a stock movement and, with needCardInfo set, for
 * an order. The wording rules have their own tests beside card-lines; these cases show that props,
 * slots and the hosting screen reach the rendered card. The screen is supplied by injection
 * through onScreen(), and cases that do not depend on its path or query mount without it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import ZelCard from './zel-card.vue'
import { SCREEN_KEY } from '@/router/use-screen'
import { SELL_STOCK_OUT_LOG } from './card-lines'

/**
 * Returns mount options to be spread into a call, so a case that also passes its own global would
 * have one of the two overwritten. The cast lets the injection key serve as a computed property
 * name.
 */
const onScreen = (path: string, query: Record<string, string> = {}) => ({
  global: { provide: { [SCREEN_KEY as symbol]: { path, query } } },
})

const sale = {
  id: 31,
  reasonCode: 'MIN_STOCK_SALES',
  createTime: '2024-05-10 14:20',
  title: '石瓢',
  sku: 'ZS-01',
  pug: '紫泥',
  stock: 1,
  stockName: '东仓',
  customerName: '李先生',
  remarks: '',
}

describe('zel-card, movement form', () => {
  it('shows the record and offers its reversal on the stock-out tab', async () => {
    const w = mount(ZelCard, { props: { item: sale, hasbackout: true, current: 0, highlight: true } })
    expect(w.find('.zel-card__header').text()).toContain('销售出库')
    expect(w.find('.zel-card__header').text()).toContain('2024-05-10 14:20')
    expect(w.find('.zel-card__title--highlight').exists()).toBe(true)
    expect(w.text()).toContain('石瓢(ZS-01)')
    expect(w.text()).toContain('客户：李先生')
    await w.find('.zel-card__backout').trigger('click')
    // toBe compares identity: the event must hand back the very object given as item, not an equal
    // copy.
    expect(w.emitted('backoutClick')?.[0][0]).toBe(sale)
  })

  it.each([
    ['tab 1', { current: 1 }],
    ['a reversed record', { item: { ...sale, statuss: 'return' } }],
  ])('offers no reversal on %s', (_case, props) => {
    // The case's props are spread last, so the second case replaces the item with a reversed one
    // while the first keeps the sale and changes only the tab.
    const w = mount(ZelCard, { props: { item: sale, hasbackout: true, ...props } })
    expect(w.find('.zel-card__backout').exists()).toBe(false)
    // The reversed mark '已撤销' itself contains '撤销', so it is taken out before checking that no
    // reversal is offered.
    expect(w.text().replace('已撤销', '')).not.toContain('撤销')
  })

  it("shows only the transfer's own text on a goods item's log", () => {
    const transfer = { ...sale, reasonCode: 'MIN_STOCK_TH', detail: '东仓 → 西仓 1 件', remarks: '换仓' }
    // Both parts are needed for the short form: the transfer code on the record and the productId
    // in the screen's query.
    const w = mount(ZelCard, { props: { item: transfer }, ...onScreen('/pages-goods/goods-stock-log/goods-stock-log', { productId: '8' }) })
    expect(w.find('.zel-card__detail').text()).toBe('东仓 → 西仓 1 件')
    expect(w.text()).not.toContain('数量：')
    expect(w.text()).toContain('备注：换仓')
  })

  it('lets the host replace the header and hides it on request', () => {
    const w = mount(ZelCard, { props: { item: sale }, slots: { header: () => h('b', '订单编号：A1') } })
    // Exact equality also proves that the slot replaces the default header, since leftover reason
    // or time text would fail it.
    expect(w.find('.zel-card__header').text()).toBe('订单编号：A1')
    expect(mount(ZelCard, { props: { item: sale, needCardHeader: false } }).find('.zel-card__header').exists()).toBe(false)
  })

  it('draws an empty card for a missing item', () => {
    const w = mount(ZelCard, { props: { item: null } })
    // Without a code the reason falls back to the transfer label, and the exact match shows that
    // no stray time text joins it.
    expect(w.find('.zel-card__header').text()).toBe('库存调拨')
  })
})

describe('zel-card, order form', () => {
  // The two lines differ in status and goods number, and the two remarks differ in text, so each
  // assertion can tell which value was used.
  const order = {
    orderNo: 'S100',
    itemList: [
      { productName: '西施', productSku: 'XS-2', productPug: '朱泥', productNum: 2, salePrice: 680, refundStatus: 'REFUND' },
      { productName: '仿古', productNum: 1, salePrice: 1200, refundStatus: 'NORMAL' },
    ],
    buyerName: '茶友会',
    buyerLinkman: '王五',
    buyerPhone: '13800000000',
    empName: '小周',
    stockRemarks: '出库备注',
    sellerMemo: '卖家备注',
    ways: 'taobao',
    sellerName: '紫砂淘宝店',
  }

  it('lists the goods lines, marks returns and shows the order data', () => {
    const w = mount(ZelCard, { props: { item: order, needCardInfo: true, showTag: true, needCardHeader: false } })
    const lines = w.findAll('.zel-card__goods')
    expect(lines).toHaveLength(2)
    expect(lines[0].text()).toContain('西施(XS-2)')
    expect(lines[0].text()).toContain('数量:2')
    expect(lines[0].text()).toContain('单价：680')
    expect(lines[0].text()).toContain('退货')
    // showTag is on for the whole card, so the missing mark here comes from this line's own
    // 'NORMAL' status.
    expect(lines[1].text()).not.toContain('退货')
    const info = w.find('.zel-card__info').text()
    expect(info).toContain('客户：茶友会 王五/13800000000')
    expect(info).toContain('销售：小周')
    expect(info).toContain('备注：卖家备注')
    expect(info).toContain('紫砂淘宝店')
    // The icon follows the order's ways value, here 'taobao', and not the shop name.
    expect(w.find('.zel-card__shop-icon').attributes('src')).toBe('./static/home/sell-taobao.png')
  })

  it('shows the stock remark on the stock-out order log', () => {
    // Same order as before; the injected path is what switches the remark from the seller's memo
    // to the stock remark.
    const w = mount(ZelCard, { props: { item: order, needCardInfo: true }, ...onScreen(SELL_STOCK_OUT_LOG) })
    expect(w.find('.zel-card__info').text()).toContain('备注：出库备注')
  })

  it('survives an order without lines or channel', () => {
    // A null itemList must give no goods lines instead of throwing, and a null ways must leave the
    // icon out instead of drawing a broken image.
    const w = mount(ZelCard, { props: { item: { itemList: null, ways: null }, needCardInfo: true } })
    expect(w.findAll('.zel-card__goods')).toHaveLength(0)
    expect(w.find('.zel-card__shop-icon').exists()).toBe(false)
  })
})
