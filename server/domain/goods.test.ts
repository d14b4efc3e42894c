/*
 * Runs the goods catalogue through its life: finding goods by page, facet or scanned code, then
 * creating, shelving and deleting them, and keeping the categories and tags they carry. Each test
 * works on a state of its own, so changes do not reach the next one. Results are mostly read back
 * through the same lookups the app uses, and stock movements are booked or listed where a rule
 * depends on pieces or on history.
 */
import { describe, expect, it } from 'vitest'
import { BORROWED_IDS, CLEARANCE_IDS, GOODS_COUNT, OFF_SHELF_IDS } from '../seed/goods'
import { SEED_CLOCK, testContext, USERS } from '../testing'
import {
  createGoods,
  deleteGoods,
  deleteRelated,
  goodsById,
  goodsPage,
  lookupCode,
  relatedList,
  saveRelated,
  searchFacets,
  toggleShelf,
  volumeOf,
  type GoodsRecord,
} from './goods'
import { bookMovement } from './shipping'
import { movementPage } from './stock'

const refusal = (message: string) => expect.objectContaining({ message })
/**
 * A limit above the number of seeded goods, so one page holds the whole catalogue and its list can
 * be compared with count.
 */
const everything = { page: 1, limit: 100 }
/**
 * Builds a fresh context on each call, so two calls in one test see equal seeds but not the same
 * objects.
 */
const page = (query: object, userId: number = USERS.admin) => goodsPage(testContext().store.state, userId, { ...everything, ...query }, SEED_CLOCK)
/**
 * Sorts by number because the page lists the newest first; the default sort compares as text and
 * would put 10 before 9.
 */
const ids = (records: GoodsRecord[]) => records.map((record) => record.id).sort((a, b) => a - b)

describe('goodsPage', () => {
  it.each([
    ['off the shelf', { disabless: 'off' }, OFF_SHELF_IDS],
    ['problem goods', { types: 'clearance' }, CLEARANCE_IDS],
    ['borrowed pots', { isRent: 'YES' }, BORROWED_IDS],
  ])('lists exactly the goods %s', (_case, query, expected) => {
    const { list, count } = page(query)
    expect(ids(list)).toEqual(expected)
    expect(count).toBe(expected.length)
  })

  // Each predicate restates the filter's rule on the answered record, so the page is checked
  // against the rule and not against a fixed list of ids.
  it.each([
    ['the search text in name, clay or maker', { searchTitle: '朱泥' }, (r: GoodsRecord) => [r.title, r.pug, r.authors].some((v) => v.includes('朱泥'))],
    // the advanced search always sends all five texts, the untyped ones empty
    ['the maker of the advanced search', { sku: '', title: '', pug: '', authors: '葛玉林', supplyName: '' }, (r: GoodsRecord) => r.authors === '葛玉林'],
    ['part of the supplier name', { supplyName: '紫泥轩' }, (r: GoodsRecord) => r.supplyName === '宜兴紫泥轩'],
    ['a volume range, start included and end excluded', { volumeStart: 200, volumeEnd: 250 }, (r: GoodsRecord) => volumeOf(r.volumes)! >= 200 && volumeOf(r.volumes)! < 250],
    ['a warehouse', { stockId: 3, isAll: 'isAll' }, (r: GoodsRecord) => r.stockList.find((row) => row.stockId === 3)!.stock > 0],
    ['a category and a tag', { categoryId: 1, tagId: 7 }, (r: GoodsRecord) => r.categoryName === '光器' && r.tagList.includes(7)],
  ])('keeps only the goods matching %s', (_case, query, matches) => {
    const { list, count } = page(query)
    // Together these two bounds rule out a filter that matches nothing and one that is ignored.
    expect(count).toBeGreaterThan(0)
    expect(count).toBeLessThan(GOODS_COUNT)
    expect(list.every(matches)).toBe(true)
    // The other direction: the whole catalogue holds no more matches than the page returned, so
    // none was left out.
    expect(page({}).list.filter(matches)).toHaveLength(count)
  })

  it('treats the "全部" id -1 as no condition', () => {
    // Were -1 taken for a real category or supplier id, no goods would match it and the count
    // would drop to 0.
    expect(page({ categoryId: -1, supplyId: -1, stockId: -1 }).count).toBe(GOODS_COUNT)
  })

  it.each(['asc', 'desc'] as const)('orders by pieces in the chosen warehouse, %s', (order) => {
    // stockId does two things here: it keeps the goods with pieces in warehouse 1 and makes that
    // warehouse's pieces the sort key.
    const pieces = page({ stockId: 1, order, sort: 'ps.stock' }).list.map((r) => r.stockList.find((row) => row.stockId === 1)!.stock)
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // Comparing pieces instead of ids leaves the order of equal counts open.
    const sorted = [...pieces].sort((a, b) => (order === 'asc' ? a - b : b - a))
    expect(pieces).toEqual(sorted)
  })

  it('pages the newest goods first', () => {
    const first = page({ page: 1, limit: 7 })
    // Eight pages of 7 cover 56 of the 60 goods, so the ninth holds the last 4.
    const last = page({ page: 9, limit: 7 })
    expect(first.list.map((r) => r.id)).toEqual([60, 59, 58, 57, 56, 55, 54])
    expect(last).toMatchObject({ count: GOODS_COUNT, list: [{ id: 4 }, { id: 3 }, { id: 2 }, { id: 1 }] })
  })

  it('shows a supplier only its own goods', () => {
    const { list, count } = page({}, USERS.supplier)
    expect(count).toBeGreaterThan(0)
    // Comparing sets shows that a single supplier name occurs in all the rows.
    expect(new Set(list.map((r) => r.supplyName))).toEqual(new Set(['宜兴丁山紫砂坊']))
  })
})

describe('searchFacets', () => {
  it('offers only the categories and suppliers that goods carry', () => {
    const { state } = testContext().store
    // The category and the supplier go straight into the state with an id that no goods carry, so
    // a facet list that copied the tables would show them.
    state.related.push({ id: 99, types: 'category', title: '空分类', isDel: 'YES', createTime: 0 })
    state.suppliers.push({ id: 99, title: '无货供应商', linkman: '', phone: '', username: '', cashs: 0, createTime: 0 })
    const facets = searchFacets(state, USERS.admin)
    expect(facets.cateList.map((row) => row.id)).not.toContain(99)
    expect(facets.supplyList.map((row) => row.id)).not.toContain(99)
    // Without this an empty list would also satisfy the checks above.
    expect(facets.cateList.length).toBeGreaterThan(0)
  })

  it("offers a supplier only its own goods' values", () => {
    const { state } = testContext().store
    const own = goodsPage(state, USERS.supplier, everything, SEED_CLOCK).list
    const facets = searchFacets(state, USERS.supplier)
    expect(facets.supplyList).toEqual([{ id: 1, title: '宜兴丁山紫砂坊' }])
    // Empty makers are dropped from the expected values because the facets leave them out too.
    expect(new Set(facets.authList)).toEqual(new Set(own.map((row) => row.authors).filter(Boolean)))
  })
})

describe('lookupCode', () => {
  const CARD_FIELDS = ['id', 'title', 'image', 'sku', 'pug', 'volumes', 'authors', 'filterHole', 'diamss', 'lengthss', 'widthss', 'hightss', 'supplyName', 'ocount', 'sales', 'cost', 'marketPrice', 'warnPrice', 'isRent', 'types', 'disabless', 'stockList']

  it('answers a code on a goods item with the goods card fields', () => {
    const found = lookupCode(testContext().store.state, USERS.admin, 'ZS100003', SEED_CLOCK)
    expect(found).toMatchObject({ isEdit: 'NO', id: 3, sku: 'ZS100003' })
    for (const field of CARD_FIELDS) expect(found).toHaveProperty(field)
    // Object.keys follows insertion order and toEqual compares arrays in order, so this also fixes
    // the order of the three fields in each warehouse row.
    expect((found as GoodsRecord).stockList.map((row) => Object.keys(row))).toEqual(Array(3).fill(['stockId', 'stockTitle', 'stock']))
  })

  it('answers a code without goods with its id and text', () => {
    // The spaces around the scanned text are trimmed before the lookup, and the answer carries the
    // code's own text.
    expect(lookupCode(testContext().store.state, USERS.admin, ' ZS900101 ', SEED_CLOCK)).toEqual({ isEdit: 'YES', qrcodeId: 61, sku: 'ZS900101' })
  })

  it.each(['ZS999999', '', 'https://example.com/'])('refuses the unknown code %j', (text) => {
    expect(() => lookupCode(testContext().store.state, USERS.admin, text, SEED_CLOCK)).toThrow(
      expect.objectContaining({ code: 404, message: '未找到该二维码对应的商品' }),
    )
  })
})

describe('creating, shelving and deleting goods', () => {
  // Numbers arrive as typed text, as from a form; the record turns cost "860" into the number 860.
  const form = { title: '朱泥石瓢', image: '/uploads/a.png', pug: '朱泥', volumes: '230', cost: '860', tagList: [7, 8], categoryId: 1, supplyId: 2 }

  it('creates a goods item from a scanned code, with its number and opening stock', () => {
    const ctx = testContext()
    // The code decides the goods number, so the typed sku is ignored. Opening stock may be text,
    // blank or a number: "3", "" and 1 become 3, 0 and 1, together 4 pieces.
    const id = createGoods(ctx, USERS.admin, { ...form, qrcodeId: 62, sku: 'typed-by-nobody', psList: [{ id: 1, stock: '3' }, { id: 2, stock: '' }, { id: 3, stock: 1 }] })

    const record = lookupCode(ctx.store.state, USERS.admin, 'ZS900102', SEED_CLOCK)
    expect(record).toMatchObject({ isEdit: 'NO', id, sku: 'ZS900102', title: '朱泥石瓢', cost: 860, supplyName: '蜀山陶艺工作室', stock: 4, ocount: 0 })
    expect((record as GoodsRecord).stockList.map((row) => row.stock)).toEqual([3, 0, 1])
    // Only two movements for three rows, as the blank one books nothing. The latest comes first,
    // so the 1 piece of warehouse 3 stands before the 3 of warehouse 1.
    expect(movementPage(ctx.store.state, USERS.admin, { page: 1, limit: 5, productId: id }).list.map((row) => [row.reasonCode, row.stock])).toEqual([
      ['ADD_STOCK_NEW', 1],
      ['ADD_STOCK_NEW', 3],
    ])
    expect(() => createGoods(ctx, 2, { ...form, qrcodeId: 62 })).toThrow(refusal('该二维码已绑定商品'))
  })

  it('numbers a goods item itself when no code is given', () => {
    const ctx = testContext()
    const id = createGoods(ctx, 2, { ...form, sku: 'ZS100001' })
    // The sku in the body is ignored without a code; the number comes from the id, so id 61 would
    // give ZS100061.
    expect(goodsById(ctx.store.state, USERS.admin, id, SEED_CLOCK)).toMatchObject({ sku: `ZS${100000 + id}`, stock: 0, disabless: 'on', types: 'rule' })
  })

  // Each body spoils one field of a valid form. Categories and tags share one table of ids, so tag
  // 1 is refused because that id belongs to a category; 12 pictures are one above the limit.
  it.each([
    [{ ...form, title: ' ' }, '请输入名称'],
    [{ ...form, image: '' }, '请上传图片'],
    [{ ...form, tagList: [7, 1] }, '标签不存在'],
    [{ ...form, categoryId: 6 }, '商品分类不存在'],
    [{ ...form, imageList: Array.from({ length: 12 }, (_, n) => ({ url: `/uploads/${n}.png` })) }, '图片素材最多 11 张'],
    [{ ...form, psList: [{ id: 1, stock: '-2' }] }, '期初库存必须是不小于 0 的整数'],
    [{ ...form, marketPrice: '八百' }, '市场价格式不正确'],
    [{ ...form, purchaseId: 999 }, '采购人员不存在'],
  ])('refuses to create %j', (body, message) => {
    const ctx = testContext()
    // Needs a deep copy because the state is changed in place. A refused creation must leave no
    // trace, neither a goods row nor a used id.
    const before = structuredClone(ctx.store.state)
    expect(() => createGoods(ctx, 2, body)).toThrow(refusal(message))
    expect(ctx.store.state).toEqual(before)
  })

  it('turns the shelf state over on each call', () => {
    const ctx = testContext()
    // Array elements are evaluated left to right, so the shelf state is read after the toggle.
    expect([toggleShelf(ctx, USERS.staff, 1), goodsById(ctx.store.state, USERS.admin, 1, SEED_CLOCK).disabless]).toEqual(['下架成功', 'off'])
    expect([toggleShelf(ctx, USERS.staff, 1), goodsById(ctx.store.state, USERS.admin, 1, SEED_CLOCK).disabless]).toEqual(['上架成功', 'on'])
  })

  it('deletes a goods item only without stock, and frees its code', () => {
    const ctx = testContext()
    const id = createGoods(ctx, 2, { ...form, qrcodeId: 63, psList: [{ id: 2, stock: 1 }] })
    expect(() => deleteGoods(ctx, USERS.staff, id)).toThrow(refusal('朱泥石瓢 还有 1 件库存，不能删除'))

    // Ships the last piece out, which brings the stock to 0 and makes the deletion possible.
    bookMovement(ctx, 2, { statess: 'pull', outWays: 'other', pList: [{ productId: id, nums: 1, stockId: 2, remarks: '破损报废' }] })
    deleteGoods(ctx, USERS.staff, id)

    expect(() => goodsById(ctx.store.state, USERS.admin, id, SEED_CLOCK)).toThrow(refusal('商品不存在'))
    expect(lookupCode(ctx.store.state, USERS.admin, 'ZS900103', SEED_CLOCK)).toMatchObject({ isEdit: 'YES' })
    // The goods row is only marked as deleted, so old movements can still show its name.
    expect(movementPage(ctx.store.state, USERS.admin, { page: 1, limit: 1, productId: id }).list[0]).toMatchObject({ title: '朱泥石瓢' })
  })
})

describe('categories and tags', () => {
  // Gives undefined when no entry has the title, which the deletion test relies on.
  const entry = (ctx: ReturnType<typeof testContext>, title: string) =>
    relatedList(ctx.store.state, USERS.admin, {}).find((row) => row.title === title)

  it('counts the goods and pieces that carry an entry', () => {
    const ctx = testContext()
    const category = entry(ctx, '光器')!
    const carriers = goodsPage(ctx.store.state, USERS.admin, { ...everything, categoryId: category.id }, SEED_CLOCK)
    // The expected figures come from the goods page filtered by this category, so the two ways of
    // counting must agree.
    expect(category).toMatchObject({ types: 'category', pcount: carriers.count, stock: carriers.list.reduce((sum, r) => sum + r.stock, 0) })
  })

  it('creates, renames through POST with an id, and deletes a tag, which leaves its goods', () => {
    const ctx = testContext()
    expect(saveRelated(ctx, USERS.staff, { types: 'tags', title: '孤品' })).toBe('添加成功')
    const { id } = entry(ctx, '孤品')!
    // The id alone turns the same call from creating into renaming.
    expect(saveRelated(ctx, USERS.staff, { types: 'tags', title: '孤品·限量', id })).toBe('修改成功')
    const goodsId = createGoods(ctx, 1, { title: '黑泥井栏', image: '/uploads/b.png', tagList: [id] })

    deleteRelated(ctx, USERS.staff, id)

    expect(entry(ctx, '孤品·限量')).toBeUndefined()
    // The goods item outlives the tag and merely loses it from its tagList.
    expect(goodsById(ctx.store.state, USERS.admin, goodsId, SEED_CLOCK).tagList).toEqual([])
  })

  // Each case is a function of the context because the ids have to be looked up in the state the
  // test builds. The first message is a pattern, as its number depends on the seed.
  it.each([
    ['a category that goods carry', (ctx: ReturnType<typeof testContext>) => deleteRelated(ctx, USERS.staff, entry(ctx, '花器')!.id), /^该分类下还有 \d+ 款商品，不能删除$/],
    ['a fixed tag', (ctx: ReturnType<typeof testContext>) => deleteRelated(ctx, USERS.staff, entry(ctx, '镇店之宝')!.id), '该标签不能修改或删除'],
    ['renaming a fixed tag', (ctx: ReturnType<typeof testContext>) => saveRelated(ctx, USERS.staff, { types: 'tags', title: '镇店', id: entry(ctx, '镇店之宝')!.id }), '该标签不能修改或删除'],
    ['a second category of the same name', (ctx: ReturnType<typeof testContext>) => saveRelated(ctx, USERS.staff, { types: 'category', title: '小品' }), '已存在同名分类'],
    ['an empty name', (ctx: ReturnType<typeof testContext>) => saveRelated(ctx, USERS.staff, { types: 'category', title: '' }), '请填写内容'],
    ['an unknown kind', (ctx: ReturnType<typeof testContext>) => saveRelated(ctx, USERS.staff, { types: 'brand', title: '壶韵' }), '类型不正确'],
  ])('refuses %s', (_case, act, message) => {
    const ctx = testContext()
    expect(() => act(ctx)).toThrow(expect.objectContaining({ message: expect.stringMatching(message) }))
  })
})
