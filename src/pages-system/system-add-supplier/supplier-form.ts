import type { FieldRule } from 'vant'
import type { SupplierCreateBody, SupplierRecord, SupplierUpdateBody } from '@/api/supplier'
import { fieldRules, lengthCheck, passwordCheck, type InputCheck } from '@/rules/input/input-rules'
import { ACCOUNT_PATTERN, TEXT_LIMITS } from '@/rules/input/limits'
import { isFilled, plainText } from '@/values/text'

/** The editor's form: the record's texts as texts, every other loaded field kept as it came. */
export interface SupplierForm extends Partial<SupplierRecord> {
  title: string
  linkman: string
  phone: string
  username: string
  password: string
}

type FormField = 'title' | 'linkman' | 'phone' | 'username' | 'password'

export const SUPPLIER_LIMITS: Record<FormField, number> = {
  title: TEXT_LIMITS.supplierTitle,
  linkman: TEXT_LIMITS.linkman,
  phone: TEXT_LIMITS.phone,
  username: TEXT_LIMITS.account,
  password: TEXT_LIMITS.password,
}

export const SUPPLIER_MESSAGES = {
  title: '请输入名称',
  linkman: '请输入联系人',
  phone: '请输入联系电话',
  username: '请输入登录名',
  password: '请输入密码',
  accountChars: '账号只能包含字母、数字和 _ . @ -',
} as const

/** A loaded record (or nothing, for a new supplier) as the form; null or missing texts read as empty. */
export function supplierForm(record: Partial<SupplierRecord> = {}): SupplierForm {
  return {
    ...record,
    title: plainText(record.title),
    linkman: plainText(record.linkman),
    phone: plainText(record.phone),
    username: plainText(record.username),
    password: plainText(record.password),
  }
}

const accountCheck: InputCheck = (value) =>
  plainText(value).trim() === '' || ACCOUNT_PATTERN.test(plainText(value).trim()) ? null : SUPPLIER_MESSAGES.accountChars

/**
 * The field rules: every field filled, within the server's limits. When editing, `keptPassword`
 * is the password value the record came with and the fixed account is not checked; null when creating.
 */
export function supplierRules(keptPassword: string | null): Record<FormField, FieldRule[]> {
  // `required` marks the rules that hold for a loaded value too; the others check new input
  const required = (field: Exclude<FormField, 'password'>): FieldRule[] => [
    { required: true, validator: isFilled, message: SUPPLIER_MESSAGES[field] },
    ...fieldRules(lengthCheck(SUPPLIER_LIMITS[field])),
  ]
  return {
    title: required('title'),
    linkman: required('linkman'),
    phone: required('phone'),
    username: keptPassword === null ? [...required('username'), ...fieldRules(accountCheck)] : [{ required: true, validator: isFilled, message: SUPPLIER_MESSAGES.username }],
    password: [{ required: true, validator: (value: unknown) => plainText(value) !== '', message: SUPPLIER_MESSAGES.password }, ...fieldRules(passwordCheck(keptPassword))],
  }
}

/** The body of a new supplier: the five texts, trimmed but for the password, which is taken as typed. */
export function createBody(form: SupplierForm): SupplierCreateBody {
  return {
    title: form.title.trim(),
    linkman: form.linkman.trim(),
    phone: form.phone.trim(),
    username: form.username.trim(),
    password: form.password,
  }
}

/**
 * The body of a save: everything the loaded record held, the loaded id and account unchanged,
 * and the form's texts (the password as typed, or the mask that keeps the stored one).
 */
export function updateBody(form: SupplierForm, loaded: Partial<SupplierRecord>, id: string): SupplierUpdateBody {
  const loadedId = loaded.id
  return {
    ...form,
    ...createBody(form),
    id: loadedId === undefined || loadedId === null || loadedId === '' ? id : loadedId,
    username: plainText(loaded.username),
  }
}
