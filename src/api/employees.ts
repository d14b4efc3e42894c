import { getChange } from '@/common/request'
import { getList, type Id } from '@/common/wire'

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
  getChange('/business/employees/setDefStock', { defStockId: form.defStockId })

/** Every employee matching the query, unpaged: the salesperson and purchaser choices. */
export const getAllSellListApi = (query: StaffListQuery): Promise<EmployeeRecord[]> => getList<EmployeeRecord>('/business/employees', query)
