import type { FieldRule } from 'vant'
import type { ClientRecord } from '@/api/clients'
import type { ContactFieldMap } from '@/platform/contact-text'
import { fieldRules, lengthCheck, safeTextCheck } from '@/rules/input/input-rules'
import { TEXT_LIMITS } from '@/rules/input/limits'
import { hasText, isFilled } from '@/values/text'

/** The "新建客户" dialog's entries: the pasted text and the three fields it fills. */
export interface NewClientForm {
  buyerInfo: string
  name: string
  phone: string
  address: string
}

/** Where a pasted contact text goes; here the address has a field of its own. */
export const NEW_CLIENT_FIELDS: ContactFieldMap<NewClientForm> = { name: 'name', phone: 'phone', address: 'address' }

export const NEW_CLIENT_LIMITS = {
  buyerInfo: TEXT_LIMITS.contactText,
  name: TEXT_LIMITS.clientName,
  phone: TEXT_LIMITS.phone,
  address: TEXT_LIMITS.address,
} as const satisfies Record<keyof NewClientForm, number>

export const newClientForm = (): NewClientForm => ({ buyerInfo: '', name: '', phone: '', address: '' })

/** Name and phone must be filled (blanks are not a value); every entry within the server's length and free of the characters it refuses. */
export const NEW_CLIENT_RULES: Record<Exclude<keyof NewClientForm, 'buyerInfo'>, FieldRule[]> = {
  name: [{ required: true, validator: isFilled, message: '请输入客户名称' }, ...fieldRules(lengthCheck(NEW_CLIENT_LIMITS.name), safeTextCheck('姓名'))],
  phone: [{ required: true, validator: isFilled, message: '请输入联系电话' }, ...fieldRules(lengthCheck(NEW_CLIENT_LIMITS.phone), safeTextCheck('电话'))],
  address: fieldRules(lengthCheck(NEW_CLIENT_LIMITS.address), safeTextCheck('地址', { multiline: true })),
}

/** Something typed or pasted that closing the dialog would lose. */
export const hasEntries = (form: NewClientForm): boolean => Object.values(form).some(hasText)

/** The creation body: the four entries, trimmed. */
export function newClientBody(form: NewClientForm): ClientRecord {
  return { buyerInfo: form.buyerInfo.trim(), name: form.name.trim(), phone: form.phone.trim(), address: form.address.trim() }
}
