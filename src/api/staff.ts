import { OPERATIONS } from '@/api/operations'
import { at, getList, getPage, getRecord, modify, pathId, type Id, type PageQuery, type PageReply } from '@/http/wire'
import type { ShopRecord } from '@/api/shop'
import { changing } from '@/session/session-lists'

/** An employee as the staff lists give it; the fields the phone reads. */
export interface EmployeeRecord {
  id: Id
  name?: string | null
  /** The employee's jobs ("销售", "采购" …), joined by commas. */
  postName?: string | null
  loginName?: string | null
}

/** Query of the plain staff list. */
export interface StaffListQuery {
  /** Always "employees": staff, never supplier accounts. */
  types: 'employees'
  /** A job: only employees holding it. */
  postName?: string
  /** Part of the name. */
  name?: string
  /** Who asks, as the selection screen was opened; the server does not filter by it. */
  mode?: string
}

/** The signed-in employee's common settings. */
export interface CommonSettingForm {
  /** Warehouse id; the empty text when the user has no default warehouse. */
  defStockId: Id | ''
}

/** Saves the signed-in employee's default warehouse. */
export const updateCommonSettingApi = (form: CommonSettingForm): Promise<string> =>
  modify(OPERATIONS.defaultWarehouse, { defStockId: form.defStockId })

/** Every employee matching the query, unpaged: the salesperson and purchaser choices. */
export const getAllSellListApi = (query: StaffListQuery): Promise<EmployeeRecord[]> => getList<EmployeeRecord>(OPERATIONS.staffList, query)

// ---- staff administration ----

/** A shop assigned to an employee; the shop record as the online shop screen hands it over. */
export type AssignedShop = ShopRecord

/** An employee as the staff administration reads and saves it. */
export interface StaffRecord extends EmployeeRecord {
  /** Fields the phone does not read travel back unchanged on a save. */
  [field: string]: unknown
  /** The server's mask, never the password itself; sent back unchanged it keeps the stored one. */
  passWord?: string | null
  mobile?: string | null
  /** Permission role ids joined by commas. */
  roleIds?: string | null
  shopList?: AssignedShop[] | null
  shopIds?: Id[] | null
}

/** Body of creating (no `id`) or saving an employee. */
export interface StaffBody extends Omit<StaffRecord, 'id' | 'postName' | 'roleIds' | 'shopList' | 'shopIds'> {
  /** The loaded employee's id when saving; absent when creating. */
  id?: Id
  postName: string
  roleIds: string
  shopIds: Id[]
  shopList: AssignedShop[]
}

/** A permission role the editor offers. */
export interface PermissionRole {
  roleId: number
  roleName?: string | null
}

/** One page of employees. */
export const getPersonListApi = (query: PageQuery): Promise<PageReply<StaffRecord>> => getPage<StaffRecord>(OPERATIONS.staffPage, query)

/** One employee, to edit. */
export const getPersonDetailApi = async (id: Id): Promise<Partial<StaffRecord>> =>
  getRecord<StaffRecord>(at(OPERATIONS.staffById, id))

/** Deletes an employee and the employee's sign-in account. */
export const deletePersonApi = async (id: Id | null | undefined): Promise<string> => changing(['purchasers'], modify(at(OPERATIONS.staffDelete, id)))

/** The permission roles an employee can be given; an entry without a whole-number id cannot be chosen and is dropped. */
export async function getAllRoleListApi(): Promise<PermissionRole[]> {
  const roles = await getList<Record<string, unknown>>(OPERATIONS.staffRoles)
  return roles.flatMap((role) => {
    const raw = role.roleId
    const roleId = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : Number.NaN
    return Number.isSafeInteger(roleId) ? [{ ...role, roleId } as PermissionRole] : []
  })
}

/** Creates an employee with a sign-in account. */
export const addPersonApi = (body: StaffBody): Promise<string> => changing(['purchasers'], modify(OPERATIONS.staffCreate, body))

/** Saves an employee; the body carries its `id`. */
export const updatePersonApi = async (body: StaffBody): Promise<string> => {
  // a save without an id would be read as a new employee: refused before sending
  pathId(body.id)
  return changing(['purchasers'], modify(OPERATIONS.staffUpdate, body))
}
