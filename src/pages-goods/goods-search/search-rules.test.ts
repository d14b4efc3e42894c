/*
 * Checks the pure rules between the facets the server sends and the conditions the goods list
 * receives. `prepareChoices` turns the facets into tag lists, `visibleGroups` decides which of
 * them are worth showing, and `buildSearchData` reads the chosen ids back against those same
 * lists. The ids must therefore agree between the first and the last step, above all for volume
 * ranges, whose ids are made up from their position.
 */
import { describe, expect, it } from 'vitest'
import type { SearchFacets } from '@/api/goods'
import { ALL, buildSearchData, initialConditions, prepareChoices, visibleGroups, type Conditions } from './search-rules'

/**
 * The last range carries a null `end`, which the declared type does not admit, hence the cast. It
 * stands for a range without an upper bound.
 */
const facets = (over: Partial<SearchFacets> = {}): SearchFacets => ({
  authList: ['顾景舟', '蒋蓉'],
  pugList: ['紫泥', '朱泥'],
  volumeList: [
    { title: '100cc以下', start: 0, end: 100 },
    { title: '100-200cc', start: 100, end: 200 },
    { title: '500cc以上', start: 500, end: null as unknown as undefined },
  ],
  cateList: [{ id: 3, title: '石瓢' }],
  supplyList: [{ id: 8, title: '丁蜀陶坊' }],
  stockList: [{ id: 1, title: '宜兴总仓' }],
  ...over,
})

const conditions = (over: Partial<Conditions> = {}): Conditions => ({ ...initialConditions(), ...over })

describe('goods search choices', () => {
  it('leads every list with 全部 (-1), makes texts into entries and numbers the volume ranges from 1', () => {
    const choices = prepareChoices(facets())
    expect(choices.pugList).toEqual([
      { id: ALL, title: '全部' },
      { id: '紫泥', title: '紫泥' },
      { id: '朱泥', title: '朱泥' },
    ])
    expect(choices.volumeList.map((entry) => entry.id)).toEqual([ALL, 1, 2, 3])
    // 全部 takes index 0, so `volumeList[2]` is the second range received, and its id is 2 as well.
    expect(choices.volumeList[2]).toMatchObject({ title: '100-200cc', start: 100, end: 200 })
    expect(choices.cateList).toEqual([
      { id: ALL, title: '全部' },
      { id: 3, title: '石瓢' },
    ])
    expect(choices.sortList).toEqual([
      { id: ALL, title: '不限' },
      { id: 'desc', title: '从高到低' },
      { id: 'asc', title: '从低到高' },
    ])
  })

  it('shows a group with a single value and hides one without any', () => {
    // 泥料 holds 全部 and 紫泥, two entries, and passes the `length > 1` test; 作者 holds 全部 alone and is
    // left out.
    const groups = visibleGroups(prepareChoices(facets({ pugList: ['紫泥'], authList: [] })))
    expect(groups.map((group) => group.title)).toEqual(['泥料', '容量', '商品分类', '供应商', '仓库', '按数量排序'])
  })

  it('shows no group before the facets have arrived', () => {
    expect(visibleGroups(null)).toEqual([])
  })

  it('skips null, blank and repeated values a reply may hold, so no empty or twin tag appears', () => {
    const choices = prepareChoices(
      facets({
        pugList: ['紫泥', '', null, '紫泥'] as unknown as string[],
        authList: [null, ' '] as unknown as string[],
        cateList: [null, { id: null, title: '无编号' }, { id: 5, title: null }] as unknown as SearchFacets['cateList'],
        volumeList: [null] as unknown as SearchFacets['volumeList'],
      }),
    )
    expect(choices.pugList.map((entry) => entry.id)).toEqual([ALL, '紫泥'])
    // The null entry and the one with a null id are dropped, since a tag without an id could not
    // be sent. An entry lacking only its title stays, with an empty text.
    expect(choices.cateList).toEqual([
      { id: ALL, title: '全部' },
      { id: 5, title: '' },
    ])
    expect(visibleGroups(choices).map((group) => group.title)).not.toContain('作者')
    expect(visibleGroups(choices).map((group) => group.title)).not.toContain('容量')
  })
})

describe('goods search request', () => {
  const choices = prepareChoices(facets())

  // A bound of 0 is a real value and must be sent, so it cannot be tested by truthiness. The third
  // range has a null `end`, so it yields `volumeStart: 500` and no `volumeEnd`.
  it.each([
    ['nothing touched', '', conditions(), { isAll: 'isAll' }],
    ['the search text alone', '  石瓢 ', conditions(), { searchTitle: '石瓢', isAll: 'isAll' }],
    [
      'one value of each text and id group',
      '',
      conditions({ pug: '朱泥', authors: '蒋蓉', categoryId: 3, supplyId: 8, stockId: 1 }),
      { pug: '朱泥', authors: '蒋蓉', categoryId: 3, supplyId: 8, stockId: 1, isAll: 'isAll' },
    ],
    ['the second volume range', '', conditions({ volumes: 2 }), { volumeStart: 100, volumeEnd: 200, isAll: 'isAll' }],
    ['a range starting at 0', '', conditions({ volumes: 1 }), { volumeStart: 0, volumeEnd: 100, isAll: 'isAll' }],
    ['an open-ended range', '', conditions({ volumes: 3 }), { volumeStart: 500, isAll: 'isAll' }],
    ['从高到低', '', conditions({ order: 'desc' }), { order: 'desc', sort: 'ps.stock', isAll: 'isAll' }],
    ['从低到高', '', conditions({ order: 'asc' }), { order: 'asc', sort: 'ps.stock', isAll: 'isAll' }],
    ['不限 and 全部 everywhere', '', conditions({ order: ALL, volumes: ALL }), { isAll: 'isAll' }],
  ])('%s', (_case, text, chosen, expected) => {
    expect(buildSearchData(text, chosen, choices)).toEqual(expected)
  })

  // The position has a meaning only inside the prepared list, so `volumes: 2` has to be exchanged
  // for the bounds 100 and 200.
  it('never sends the volume position itself', () => {
    expect(buildSearchData('', conditions({ volumes: 2 }), choices)).not.toHaveProperty('volumes')
  })

  it('works with the search text alone when the facets never arrived', () => {
    expect(buildSearchData('西施', conditions(), null)).toEqual({ searchTitle: '西施', isAll: 'isAll' })
  })
})
