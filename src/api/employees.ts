import { getChange } from '@/common/request'
import type { Id } from '@/common/wire'

/** The signed-in employee's common settings. */
export interface CommonSettingForm {
  /** Warehouse id; the empty text when the user has no default warehouse. */
  defStockId: Id | ''
}

/** Saves the signed-in employee's default warehouse. */
export const updateCommonSettingApi = (form: CommonSettingForm): Promise<string> =>
  getChange('/business/employees/setDefStock', { defStockId: form.defStockId })
