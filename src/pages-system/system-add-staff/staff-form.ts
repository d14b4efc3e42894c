import type { FieldRule } from 'vant'
import type { AssignedShop, StaffBody, StaffRecord } from '@/api/staff'
import { fieldRules, lengthCheck, passwordCheck, type InputCheck } from '@/rules/input/input-rules'
import { ACCOUNT_PATTERN, MOBILE_PATTERN, TEXT_LIMITS } from '@/rules/input/limits'
import type { Id } from '@/http/wire'
import { isFilled, isSet, plainText } from '@/values/text'

/** The jobs an employee can hold, in the order the editor offers them. */
export const JOBS = ['采购', '销售', '其他'] as const

/** The editor's form: jobs and permission roles as lists, every other loaded field kept as it came. */
export interface StaffForm extends Omit<StaffRecord, 'id' | 'postName' | 'roleIds' | 'shopList' | 'shopIds'> {
  id?: Id
  name: string
  /** The chosen jobs, in the order they were chosen or loaded. */
  postName: string[]
  loginName: string
  passWord: string
  mobile: string
  /** The chosen permission role ids. */
  roleIds: number[]
}

/** The form's fields by their names on the screen, in screen order. */
export const STAFF_FIELDS = { name: '姓名', postName: '角色', loginName: '登录账号', passWord: '登录密码', mobile: '手机号', roleIds: '权限' } as const

export const STAFF_LIMITS = {
  name: TEXT_LIMITS.staffName,
  loginName: TEXT_LIMITS.account,
  passWord: TEXT_LIMITS.password,
  // a mobile number has eleven digits; the limit keeps a pasted text from running on
  mobile: 11,
} as const

export const STAFF_MESSAGES = {
  name: '请输入姓名',
  jobs: '请选择角色',
  loginName: '请输入账号',
  passWord: '请输入密码',
  mobile: '请输入手机号',
  roles: '请选择权限',
  rolesAtLeast: '请至少勾选1权限',
  accountChars: '账号只能包含字母、数字和 _ . @ -',
  mobileFormat: '手机号格式不正确',
  jobsOffered: '角色只能是采购、销售或其他',
} as const

/** Comma-joined text or a list, as pieces without blanks; nothing for empty or absent. */
function pieces(value: unknown): string[] {
  const parts = Array.isArray(value) ? value.map(plainText) : plainText(value).split(',')
  return parts.map((part) => part.trim()).filter((part) => part !== '')
}

/**
 * The jobs of a loaded `postName`, once each. A stored job the editor does not offer is kept: it
 * is shown chosen, and goes back unless the user takes it off.
 */
export function splitJobs(postName: unknown): string[] {
  return [...new Set(pieces(postName))]
}

/** The jobs to choose from: the offered ones, then any other the employee holds. */
export function jobChoices(held: readonly string[]): string[] {
  const offered: readonly string[] = JOBS
  return [...JOBS, ...held.filter((job) => !offered.includes(job))]
}

/** The role ids of a loaded `roleIds`, as numbers, once each; pieces that are no whole number are dropped. */
export function splitRoleIds(roleIds: unknown): number[] {
  const ids = pieces(roleIds)
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number)
    .filter(Number.isSafeInteger)
  return [...new Set(ids)]
}

/** A loaded record (or nothing, for a new employee) as the form; null or missing fields read as empty. */
export function staffForm(record: Partial<StaffRecord> = {}): StaffForm {
  const { shopList: _shops, shopIds: _ids, ...rest } = record
  return {
    ...rest,
    name: plainText(record.name),
    postName: splitJobs(record.postName),
    loginName: plainText(record.loginName),
    passWord: plainText(record.passWord),
    mobile: plainText(record.mobile),
    roleIds: splitRoleIds(record.roleIds),
  }
}

/** The assigned shops that can be sent: a shop without an id names nothing on the server. */
const sendable = (shops: readonly AssignedShop[]): AssignedShop[] =>
  shops.filter((shop) => (typeof shop.id === 'number' && Number.isFinite(shop.id)) || (typeof shop.id === 'string' && shop.id.trim() !== ''))

/** What the form and the assigned shops hold for the user, to tell typed changes from none. */
export const formSnapshot = (form: StaffForm, shops: readonly AssignedShop[]): string =>
  JSON.stringify([form.name, form.postName, form.loginName, form.passWord, form.mobile, form.roleIds, shops.map((shop) => shop.id)])

/**
 * The body to send: a copy of the whole form with the jobs and role ids joined by commas, and the
 * assigned shops in list order as `shopList` and their ids as `shopIds`. Saving (`id` given) sends
 * the loaded id and the account as loaded; creating sends no id.
 */
export function staffBody(form: StaffForm, shops: readonly AssignedShop[], id?: Id): StaffBody {
  const copy = structuredClone({ ...form, postName: [...form.postName], roleIds: [...form.roleIds] })
  const assigned = structuredClone(sendable(shops).map((shop) => ({ ...shop })))
  const editing = isSet(id)
  const body: StaffBody = {
    ...copy,
    name: form.name.trim(),
    loginName: editing ? form.loginName : form.loginName.trim(),
    mobile: form.mobile.trim(),
    postName: form.postName.join(','),
    roleIds: form.roleIds.join(','),
    shopIds: assigned.map((shop) => shop.id as Id),
    shopList: assigned,
  }
  if (!editing) delete body.id
  else body.id = form.id === undefined || form.id === null || form.id === '' ? id : form.id
  return body
}

const matching =
  (pattern: RegExp, message: string): InputCheck =>
  (value) =>
    plainText(value).trim() === '' || pattern.test(plainText(value).trim()) ? null : message

/**
 * The field rules of the editor. When editing, `keptPassword` is the password value the record
 * came with; when creating it is null. `required` marks the rules that hold for a loaded value
 * too; the others check new input.
 */
export function staffRules(form: () => StaffForm, keptPassword: string | null): Record<keyof typeof STAFF_FIELDS, FieldRule[]> {
  const offered: readonly string[] = JOBS
  return {
    name: [{ required: true, validator: isFilled, message: STAFF_MESSAGES.name }, ...fieldRules(lengthCheck(STAFF_LIMITS.name))],
    postName: [
      { required: true, validator: () => form().postName.length > 0, message: STAFF_MESSAGES.jobs },
      { validator: () => form().postName.every((job) => offered.includes(job)), message: STAFF_MESSAGES.jobsOffered },
    ],
    loginName: [
      { required: true, validator: isFilled, message: STAFF_MESSAGES.loginName },
      // an account that exists is fixed and sent as it is: only a new one is checked
      ...(keptPassword === null
        ? fieldRules(lengthCheck(STAFF_LIMITS.loginName), matching(ACCOUNT_PATTERN, STAFF_MESSAGES.accountChars))
        : []),
    ],
    passWord: [
      { required: true, validator: (value: unknown) => plainText(value) !== '', message: STAFF_MESSAGES.passWord },
      ...fieldRules(passwordCheck(keptPassword)),
    ],
    mobile: [{ required: true, validator: isFilled, message: STAFF_MESSAGES.mobile }, ...fieldRules(matching(MOBILE_PATTERN, STAFF_MESSAGES.mobileFormat))],
    roleIds: [
      { required: true, validator: () => form().roleIds.length > 0, message: STAFF_MESSAGES.roles },
      { required: true, validator: () => form().roleIds.length >= 1, message: STAFF_MESSAGES.rolesAtLeast },
    ],
  }
}
