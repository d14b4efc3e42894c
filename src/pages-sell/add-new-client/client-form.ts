import type { FieldRule } from 'vant'
import type { ClientRecord } from '@/api/clients'
import { fieldRules, lengthCheck, tooLongMessage, charCount } from '@/rules/input/input-rules'
import { TEXT_LIMITS } from '@/rules/input/limits'
import type { ContactFieldMap } from '@/platform/contact-text'
import { isFilled, plainText } from '@/values/text'

/** The editor's form: the record's text fields as texts, every other loaded field kept as it came. */
export interface ClientForm extends ClientRecord {
  name: string
  phone: string
  linkman: string
  address: string
  buyerInfo: string
}

/** Where a pasted contact text goes: the address has no field of its own on this screen. */
export const CLIENT_FIELDS: ContactFieldMap<ClientForm> = { name: 'name', phone: 'phone', address: 'address' }

export const CLIENT_LIMITS = {
  name: TEXT_LIMITS.clientName,
  phone: TEXT_LIMITS.phone,
  linkman: TEXT_LIMITS.linkman,
  address: TEXT_LIMITS.address,
  buyerInfo: TEXT_LIMITS.contactText,
} as const

const REQUIRED = { name: '请输入姓名', phone: '请输入电话', linkman: '请输入联系人' } as const

/** A loaded record (or nothing, for a new client) as the form; null or missing texts read as empty. */
export function clientForm(record: Partial<ClientRecord> = {}): ClientForm {
  return {
    ...record,
    name: plainText(record.name),
    phone: plainText(record.phone),
    linkman: plainText(record.linkman),
    address: plainText(record.address),
    buyerInfo: plainText(record.buyerInfo),
  }
}

/**
 * The rules of the three marked fields: filled (blanks are not a value; `required`, so it holds for a
 * loaded value too), within the server's length.
 */
export const CLIENT_RULES: Record<keyof typeof REQUIRED, FieldRule[]> = {
  name: [{ required: true, validator: isFilled, message: REQUIRED.name }, ...fieldRules(lengthCheck(CLIENT_LIMITS.name))],
  phone: [{ required: true, validator: isFilled, message: REQUIRED.phone }, ...fieldRules(lengthCheck(CLIENT_LIMITS.phone))],
  linkman: [{ required: true, validator: isFilled, message: REQUIRED.linkman }, ...fieldRules(lengthCheck(CLIENT_LIMITS.linkman))],
}

/** The hidden address (filled from a pasted text) has no field to show a message at. */
export function addressRefusal(form: ClientForm): string | null {
  return charCount(form.address) > CLIENT_LIMITS.address ? `地址${tooLongMessage(CLIENT_LIMITS.address)}` : null
}

/**
 * The body to send: the whole form with its texts trimmed; on a save, the `id` of the loaded record
 * (else of the screen's query).
 */
export function clientBody(form: ClientForm, id?: ClientRecord['id']): ClientRecord {
  const body: ClientRecord = {
    ...form,
    name: form.name.trim(),
    phone: form.phone.trim(),
    linkman: form.linkman.trim(),
    address: form.address.trim(),
    buyerInfo: form.buyerInfo.trim(),
  }
  if (id === undefined || id === null || id === '') delete body.id
  else body.id = form.id === undefined || form.id === null || form.id === '' ? id : form.id
  return body
}
