import { ApiError, send } from '@/http/request'
import { OPERATIONS } from '@/api/operations'
import { modify, read, requestOf } from '@/http/wire'
import { forgetOfflineCopies } from '@/session/session'
import { setToken } from '@/session/token'
import type { MenuNode } from '@/config'

export interface LoginForm {
  username?: string
  password?: string
  remember: boolean
}

export interface RoleRecord {
  roleCode: string
  roleName: string
}

export interface AuthorityRecord extends MenuNode {
  authority?: string | null
  menuType?: number
}

/** The signed-in user as the server describes them; stored whole. */
export interface UserRecord {
  [field: string]: unknown
  username?: string
  nickname?: string
  phone?: string
  avatar?: string | null
  isShopRole?: number
  defStockId?: number | string | null
  targetId?: number | string | null
  roles?: RoleRecord[] | null
  authorities?: AuthorityRecord[] | null
}

export interface PasswordForm {
  oldPassword: string
  password: string
  password2: string
}

/** Signs in; stores the token of the reply and yields the reply's message. */
export async function loginApi(form: LoginForm): Promise<string> {
  const reply = await send<{ access_token?: string }>(requestOf(OPERATIONS.login, { ...form, tenantId: 1 }))
  const token = reply.data?.access_token
  if (typeof token !== 'string' || !token) throw new ApiError('登录失败：服务器未返回登录凭证')
  // nothing kept for an earlier sign-in carries over
  forgetOfflineCopies()
  setToken(token)
  return reply.message ?? ''
}

/** The signed-in user's record with roles and authorities. */
export const getUserInfo = (): Promise<UserRecord> => read<UserRecord>(OPERATIONS.currentUser)

/** Changes the signed-in user's password. */
export const updatePassword = (form: PasswordForm): Promise<string> => modify(OPERATIONS.changePassword, form)
