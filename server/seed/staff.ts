import type { UserRow } from '../domain/auth'
import type { Job, StaffRow } from '../domain/staff'
import type { State } from '../state'
import type { Random } from './random'
import { LIFTED_WARNING_IDS, SHOP_IDS, seedShops, seedWarning } from './shops'
import { seedSuppliers } from './suppliers'
import { ROLES, WAREHOUSE_IDS } from './users'

const roleIds = (...codes: string[]) => ROLES.filter((role) => codes.includes(role.roleCode)).map((role) => role.roleId)

// The rights that go with a job when the owner opens an account.
const RIGHTS: Record<Job, number[]> = {
  销售: roleIds('employees', 'emp_stock_edit', 'emp_prod_stock_log', 'emp_statistics', 'emp_customer_man'),
  采购: roleIds('employees', 'emp_product_add', 'emp_stock_edit', 'emp_prod_stock_log', 'emp_supply_role'),
  其他: roleIds('employees', 'emp_stock_edit', 'emp_prod_stock_log', 'emp_warehouse_edit', 'emp_product_warn'),
}

interface Hire {
  name: string
  jobs: Job[]
  mobile: string
  shopIds: number[]
  /** Sign-in name of the account opened for the employee; absent for the two accounts of the user seed. */
  loginName?: string
  defStockId?: number
}

const { own, taobao, douyin, ownShowroom } = SHOP_IDS

// Ids 1 and 2 are the owner (account admin) and the shop employee (account staff).
const HIRES: Hire[] = [
  { name: '陈国华', jobs: ['采购', '销售'], mobile: '13951602388', shopIds: [own, taobao, douyin, ownShowroom] },
  { name: '王小红', jobs: ['销售'], mobile: '15861527736', shopIds: [own, taobao] },
  { name: '李文静', jobs: ['销售'], mobile: '13773366215', shopIds: [douyin], loginName: 'liwenjing' },
  { name: '周志强', jobs: ['采购'], mobile: '13915320847', shopIds: [], loginName: 'zhouzhiqiang' },
  { name: '吴晓燕', jobs: ['销售', '其他'], mobile: '18915271309', shopIds: [taobao, douyin], loginName: 'wuxiaoyan' },
  {
    name: '蒋国平',
    jobs: ['采购', '销售'],
    mobile: '13806159472',
    shopIds: [ownShowroom],
    loginName: 'jiangguoping',
    defStockId: WAREHOUSE_IDS.showroom,
  },
  { name: '徐丽娟', jobs: ['其他'], mobile: '15895372016', shopIds: [], loginName: 'xulijuan', defStockId: WAREHOUSE_IDS.studio },
  { name: '潘佳琪', jobs: ['销售'], mobile: '17751087623', shopIds: [own, ownShowroom], loginName: 'panjiaqi' },
]

/** The shop's eight employees, and the sign-in accounts of those the user seed has none for. */
export function seedStaff(
  demoHash: () => string,
  firstUserId: number,
): { staff: StaffRow[]; accounts: UserRow[] } {
  const staff = HIRES.map(({ name, jobs, mobile, shopIds }, index) => ({ id: index + 1, name, jobs, mobile, shopIds, deleted: false }))
  const accounts: UserRow[] = []
  HIRES.forEach((hire, index) => {
    if (hire.loginName === undefined) return
    accounts.push({
      id: firstUserId + accounts.length,
      username: hire.loginName,
      passwordHash: demoHash(),
      nickname: hire.name,
      phone: hire.mobile,
      avatar: null,
      isShopRole: hire.shopIds.length > 0 ? 1 : 0,
      defStockId: hire.defStockId ?? WAREHOUSE_IDS.main,
      targetId: index + 1,
      roleIds: [...new Set(hire.jobs.flatMap((job) => RIGHTS[job]))].sort((a, b) => a - b),
    })
  })
  return { staff, accounts }
}

/** What the administration area adds to the catalogue's state, and the catalogue rows it extends. */
type Administration = Pick<State, 'users' | 'staff' | 'shops' | 'suppliers' | 'supplierCashLogs' | 'warning' | 'goods'>

/**
 * Staff with their accounts, the shops, the suppliers' accounts and pledge history, and the
 * warning settings, built on the users and the catalogue already seeded.
 */
export function seedAdministration(
  random: Random,
  demoHash: () => string,
  now: number,
  base: Pick<State, 'users' | 'suppliers' | 'goods'>,
): Administration {
  const { staff, accounts } = seedStaff(demoHash, base.users.reduce((most, user) => Math.max(most, user.id), 0) + 1)
  const users = [...base.users, ...accounts]
  const partners = seedSuppliers(base.suppliers, users, random, demoHash, now)
  const goods = base.goods.map((row) => (LIFTED_WARNING_IDS.includes(row.id) ? { ...row, isWarn: 'cancle' as const } : row))
  return {
    users: [...users, ...partners.accounts],
    staff,
    shops: seedShops(),
    suppliers: [...base.suppliers, ...partners.suppliers],
    supplierCashLogs: partners.cashLogs,
    warning: seedWarning(),
    goods,
  }
}
