/*
 * Checks how flat menu entries become a tree and how nested menus are completed for routing. The
 * two functions are tested apart, each on small literal input. Ids come as numbers and strings
 * mixed, and some nodes lack a path or meta, to show what gets filled in, kept or dropped.
 */
import { describe, expect, it } from 'vitest'
import { formatMenus, toTreeData } from '@/rules/menu/menu-utils'

describe('toTreeData', () => {
  it('finds roots by missing parents, matches ids loosely and adds children only where there are some', () => {
    const tree = toTreeData([
      { menuId: 1, parentId: 0, title: 'A' },
      { menuId: '2', parentId: 1, title: 'A1' },
      { menuId: 3, parentId: '2', title: 'A1a' },
      { menuId: 4, parentId: 99, title: 'B' },
    ])
    // Parents 0 and 99 match no entry, so both entries become roots. An empty children array on a
    // leaf would fail toEqual, an undefined one would not.
    expect(tree).toEqual([
      {
        menuId: 1,
        parentId: 0,
        title: 'A',
        children: [{ menuId: '2', parentId: 1, title: 'A1', children: [{ menuId: 3, parentId: '2', title: 'A1a' }] }],
      },
      { menuId: 4, parentId: 99, title: 'B' },
    ])
  })

  it('stops on an entry that is its own parent', () => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() =>
      toTreeData([
        { menuId: 1, parentId: 0 },
        { menuId: 5, parentId: '5' },
      ]),
    ).toThrow('data error: {menuId: 5parentId: "5"}')
  })
})

describe('formatMenus', () => {
  it('fills meta, redirects and parent paths, drops pathless nodes and finds the home path', () => {
    const { menus, homePath, homeTitle } = formatMenus([
      { title: 'Goods', uid: 'g', children: [{ path: '/goods/list', title: 'List', meta: { title: 'Own' } }] },
      { title: 'Lost', children: [{ title: 'No path' }] },
      { path: '/about', title: 'About', redirect: '/keep', children: [{ path: '/about/team', title: 'Team' }] },
    ])
    // "Lost" goes because neither it nor its child has a path; "Goods" stays, taking '/goods' from
    // its child.
    expect(menus).toHaveLength(2)
    expect(menus[0]).toMatchObject({ path: '/goods', redirect: '/goods/list', meta: { title: 'Goods', active: 'g' } })
    expect(menus[0].children?.[0].meta).toMatchObject({ title: 'Own' })
    expect(menus[1]).toMatchObject({ path: '/about', redirect: '/keep' })
    expect(homePath).toBe('/goods/list')
    // The home title is the entry's own 'List', although its meta title is 'Own'.
    expect(homeTitle).toBe('List')
  })
})
