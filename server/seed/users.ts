/*
 * Supplies the roles and the first three sign-in accounts of the demo data. Role menus come from
 * AUTHORITIES when the module loads, and seedUsers turns role codes into ids by looking them up in
 * ROLES. The staff and supplier seeds read the same table by code and number their accounts after
 * the highest user id they are given, so codes and ids here have to stay in step with them.
 */
import type { RoleRow, UserRow } from '../domain/auth'
import { AUTHORITIES } from './menus'

/** Warehouse ids the later seeds create; users refer to them as their default warehouse. */
export const WAREHOUSE_IDS = { main: 1, showroom: 2, studio: 3 } as const

/**
 * Both full-access roles hold this one array, so a push through one row shows in the other.
 */
const EVERY_MENU = AUTHORITIES.map((entry) => entry.menuId)

/**
 * Each roleId and roleCode must be unique: accounts store the id, while the seeds look a role up
 * by its code.
 */
export const ROLES: RoleRow[] = [
  { roleId: 1, roleCode: 'SUPER_ADMIN', roleName: '超级管理员', menuIds: EVERY_MENU },
  { roleId: 2, roleCode: 'admin', roleName: '管理员', menuIds: EVERY_MENU },
  { roleId: 3, roleCode: 'employees', roleName: '店员', menuIds: [1, 101, 301] },
  { roleId: 4, roleCode: 'supplier', roleName: '供应商', menuIds: [1, 101] },
  {
    roleId: 5,
    roleCode: 'emp_product_add',
    roleName: '商品录入',
    menuIds: [101, 10101, 10102, 10104, 102, 10201, 103, 104],
  },
  { roleId: 6, roleCode: 'emp_stock_edit', roleName: '库存编辑', menuIds: [202, 20201] },
  { roleId: 7, roleCode: 'emp_prod_stock_log', roleName: '库存流水', menuIds: [203, 20301] },
  { roleId: 8, roleCode: 'emp_product_warn', roleName: '库存预警', menuIds: [204, 20401] },
  { roleId: 9, roleCode: 'emp_shop_role', roleName: '网店管理', menuIds: [304, 30401] },
  { roleId: 10, roleCode: 'emp_statistics', roleName: '销售统计', menuIds: [401, 302] },
  { roleId: 11, roleCode: 'emp_statistics_add', roleName: '新增商品统计', menuIds: [402] },
  { roleId: 12, roleCode: 'emp_statistics_stock', roleName: '库存统计', menuIds: [403] },
  { roleId: 13, roleCode: 'emp_statistics_cost', roleName: '成本统计', menuIds: [404, 405] },
  { roleId: 14, roleCode: 'emp_warehouse_edit', roleName: '仓库管理', menuIds: [201, 20101, 20102, 20103] },
  { roleId: 15, roleCode: 'emp_employees_edit', roleName: '员工管理', menuIds: [901, 90101, 90102, 90103] },
  { roleId: 16, roleCode: 'emp_supply_role', roleName: '供应商管理', menuIds: [501, 50101, 502] },
  { roleId: 17, roleCode: 'emp_customer_man', roleName: '客户管理', menuIds: [303, 30301] },
  // a right without a menu: it only uncovers cost figures in the screens
  { roleId: 18, roleCode: 'emp_view_cose', roleName: '查看成本', menuIds: [] },
]

/**
 * Ids come back in the order of the codes given, not in table order.
 */
const roleIds = (...codes: string[]) =>
  codes.map((code) => {
    const role = ROLES.find((row) => row.roleCode === code)
    // A misspelt code stops the seed here instead of leaving an account without a right.
    if (!role) throw new Error(`unknown role code ${code}`)
    return role.roleId
  })

/** A round picture with one character, drawn as SVG so the seed needs no image files. */
function monogram(character: string, background: string): string {
  // The y of a text is its baseline, so 78 rather than the centre 60 brings the character to about
  // the middle of the circle.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="${background}"/>` +
    `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${character}</text></svg>`
  // Encoding is needed because a bare # in the fill colours would start a URL fragment and cut the
  // picture short.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

/** The demo accounts: the owner with every staff right, a shop employee with a few, and a supplier. */
export function seedUsers(demoHash: () => string): UserRow[] {
  // demoHash is called once per account, so hashes are not shared. The owner gets roles 1, 2 and 5
  // to 18, since the emp_ filter passes over employees and supplier. A targetId of 1 means
  // employee 1 for the owner but supplier 1 for the supplier account, so it can only be read
  // together with the roles.
  return [
    {
      id: 1,
      username: 'admin',
      passwordHash: demoHash(),
      nickname: '陈掌柜',
      phone: '13951602388',
      avatar: monogram('陈', '#8c4a2f'),
      isShopRole: 0,
      defStockId: WAREHOUSE_IDS.main,
      targetId: 1,
      roleIds: roleIds(
        'SUPER_ADMIN',
        'admin',
        ...ROLES.map((role) => role.roleCode).filter((code) => code.startsWith('emp_')),
      ),
    },
    {
      id: 2,
      username: 'staff',
      passwordHash: demoHash(),
      nickname: '王小红',
      phone: '15861527736',
      avatar: null,
      isShopRole: 1,
      defStockId: WAREHOUSE_IDS.main,
      targetId: 2,
      roleIds: roleIds('employees', 'emp_product_add', 'emp_stock_edit', 'emp_statistics', 'emp_customer_man'),
    },
    {
      id: 3,
      username: 'supplier',
      passwordHash: demoHash(),
      nickname: '宜兴丁山紫砂坊',
      phone: '18005105566',
      avatar: null,
      isShopRole: 0,
      defStockId: null,
      // a supplier account points at its supplier record
      targetId: 1,
      roleIds: roleIds('supplier'),
    },
  ]
}
