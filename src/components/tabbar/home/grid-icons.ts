// Written by scripts/pictures/render.mjs with grid-icons.webp: the sprite's layout, its icons row by row.
export const GRID_SPRITE = { size: 72, pitch: 78, columns: 6, rows: 5 } as const

/**
 * Order is position: with six columns, index 8 ("stock-enter") sits in row 1, column 2, counting
 * from 0. Inserting or moving a name shifts the cells of those after it.
 */
export const GRID_ICONS = [
  'add-goods',
  'search-goods',
  'goods-info',
  'goods-classify',
  'goods-xiajia',
  'goods-wenti',
  'tag-admin',
  'stock-out',
  'stock-enter',
  'stock-log',
  'stock-allot',
  'sell-stock-order',
  'refund-stock-order',
  'sell-own',
  'sell-taobao',
  'sell-douyin',
  'sell-after-sale',
  'system-shop',
  'shop-wangdian',
  'statistics-sell',
  'statistics-tongji001',
  'statistics-tongji002',
  'statistics-tongji003',
  'borrow-pot-icon',
  'statistics-my-client',
  'system-stock',
  'system-staff',
  'system-supplier',
  'system-warning-set',
] as const

/**
 * The union relies on "as const"; without it this would widen to string and misspelt icons would
 * compile.
 */
export type GridIcon = (typeof GRID_ICONS)[number]
