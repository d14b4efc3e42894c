import { createHash, randomBytes } from 'node:crypto'
import type { Context } from '../context'
import { ApiError, badRequest, CODE_UNAUTHORIZED } from '../envelope'
import type { State } from '../state'
import { MIN_PASSWORD_LENGTH } from '../../src/rules/input/limits'
import { fieldsOf, requireText } from './input'
import { DUMMY_HASH, hashPassword, verifyPassword } from './password'

export const DEFAULT_TOKEN_TTL_MS = 8 * 60 * 60 * 1000
/** How long one sign-in lasts at most, however often its token is renewed. */
export const DEFAULT_SESSION_MAX_MS = 7 * 24 * 60 * 60 * 1000
/** How long a token stays valid after it was renewed, so requests already under way still pass. */
export const RENEWAL_GRACE_MS = 60 * 1000
// shared with the phone's forms, so a password they let through is never refused here
export { MIN_PASSWORD_LENGTH }
/** Live sessions one user may hold; a sign-in beyond it ends the oldest, so the data file stays small. */
export const MAX_SESSIONS_PER_USER = 20
/** Wrong passwords for one account within `FAILURE_WINDOW_MS` after which it is locked for `LOCK_MS`. */
export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 60 * 1000
export const LOCK_MS = 5 * 60 * 1000

export interface UserRow {
  id: number
  username: string
  passwordHash: string
  nickname: string
  phone: string
  avatar: string | null
  /** 1 keeps the after-sales and settlement entries for shop staff. */
  isShopRole: 0 | 1
  defStockId: number | null
  /** Id of the user's own staff record (or supplier record, for a supplier account). */
  targetId: number
  roleIds: number[]
}

/** A signed-in session; only the token's hash is kept, so the data file holds no usable secret. */
export interface SessionRow {
  tokenHash: string
  userId: number
  issuedAt: number
  expiresAt: number
  /** Set once a successor token was issued; such a session is not renewed again. */
  renewedAt: number | null
  /** The sign-in this session was renewed from, which caps its life; absent: its own issue. */
  signedInAt?: number
  /** Hash of the successor's token, once renewed. */
  successorHash?: string
}

export interface RoleRow {
  roleId: number
  roleCode: string
  roleName: string
  /** Menus and buttons the role grants; the parents of a granted entry come with it. */
  menuIds: number[]
}

/** A menu entry (menuType 0) or a button (menuType 1) of the back office's menu tree. */
export interface AuthorityRow {
  menuId: number
  /** 0 for a root. */
  parentId: number
  menuType: 0 | 1
  /** Permission text such as "business:product:save"; empty for menus that need none. */
  authority: string
  title: string
  path: string | null
  icon: string | null
  hide: boolean
  active: string | null
  uid: string | null
  hideFooter: boolean
  hideSidebar: boolean
  tabUnique: boolean
  meta: Record<string, unknown> | null
  redirect: string | null
}

/** The reply of GET /auth/user. */
export interface UserRecord {
  userId: number
  username: string
  nickname: string
  phone: string
  avatar: string | null
  isShopRole: 0 | 1
  defStockId: number | null
  targetId: number
  roles: { roleCode: string; roleName: string }[]
  authorities: AuthorityRow[]
}

export const MESSAGES = {
  loggedIn: '登录成功',
  badCredentials: '用户名或密码错误',
  noToken: '请先登录',
  expired: '登录已过期，请重新登录',
  passwordChanged: '修改成功',
  wrongOldPassword: '原密码不正确',
  passwordsDiffer: '两次输入密码不一致',
  passwordTooShort: `新密码至少${MIN_PASSWORD_LENGTH}位`,
  tooManyFailures: '密码错误次数过多，请稍后再试',
} as const

export const CODE_TOO_MANY = 429

const unauthorized = (message: string) => new ApiError(CODE_UNAUTHORIZED, message)

/**
 * Wrong passwords per account, in memory only (a restart forgives them, and guessing does not
 * write the data file). Attempts still being checked count as failures until they succeed, so
 * a burst sent at once is held to the limit too.
 */
export class PasswordGuard {
  private readonly accounts = new Map<string, { failures: number[]; pending: number; lockedUntil: number }>()

  /** Runs `check` unless the account is locked; counts it as a failure when it answers false. */
  async attempt(username: string, now: () => number, check: () => Promise<boolean>): Promise<boolean> {
    const start = now()
    this.forgetStale(start)
    const entry = this.accounts.get(username) ?? { failures: [], pending: 0, lockedUntil: 0 }
    this.accounts.set(username, entry)
    entry.failures = entry.failures.filter((at) => at > start - FAILURE_WINDOW_MS)
    if (entry.lockedUntil > start || entry.failures.length + entry.pending >= MAX_FAILURES) {
      throw new ApiError(CODE_TOO_MANY, MESSAGES.tooManyFailures)
    }
    entry.pending++
    let matches = false
    try {
      matches = await check()
    } finally {
      entry.pending--
    }
    const end = now()
    if (matches) {
      entry.failures = []
    } else {
      entry.failures.push(end)
      if (entry.failures.length >= MAX_FAILURES) entry.lockedUntil = end + LOCK_MS
    }
    return matches
  }

  // names tried once and left alone do not pile up
  private forgetStale(now: number): void {
    for (const [name, entry] of this.accounts) {
      const quiet = entry.pending === 0 && entry.lockedUntil <= now
      if (quiet && entry.failures.every((at) => at <= now - FAILURE_WINDOW_MS)) this.accounts.delete(name)
    }
  }
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** The raw token of an `Authorization` header; a "Bearer " prefix is tolerated. */
export function tokenFromHeader(header: string | undefined): string {
  return (header ?? '').trim().replace(/^Bearer\s+/i, '').trim()
}

const lifeStart = (session: SessionRow) => session.signedInAt ?? session.issuedAt

/** Drops the expired sessions, and a user's oldest ones beyond the cap. */
function pruneSessions(state: State, now: number): void {
  const live = state.sessions.filter((session) => session.expiresAt > now)
  const perUser = new Map<number, number>()
  // newest first, so the cap keeps the latest sign-ins
  const kept = live.reverse().filter((session) => {
    const count = (perUser.get(session.userId) ?? 0) + 1
    perUser.set(session.userId, count)
    return count <= MAX_SESSIONS_PER_USER
  })
  state.sessions = kept.reverse()
}

function openSession(ctx: Context, state: State, userId: number, signedInAt: number): { token: string; tokenHash: string } {
  const now = ctx.now()
  const token = randomBytes(32).toString('hex')
  const tokenHash = hashToken(token)
  const expiresAt = Math.min(now + ctx.tokenTtlMs, signedInAt + ctx.sessionMaxMs)
  state.sessions.push({ tokenHash, userId, issuedAt: now, expiresAt, renewedAt: null, signedInAt })
  pruneSessions(state, now)
  return { token, tokenHash }
}

/** Exchanges user name and password for a fresh access token. */
export async function login(ctx: Context, body: unknown): Promise<{ access_token: string }> {
  const fields = fieldsOf(body)
  const username = requireText(fields, 'username', '请输入用户名')
  const password = requireText(fields, 'password', '请输入密码', { trim: false })
  const user = ctx.store.state.users.find((row) => row.username === username)
  const matches = await ctx.passwordGuard.attempt(username, ctx.now, () =>
    verifyPassword(password, user?.passwordHash ?? DUMMY_HASH),
  )
  if (!user || !matches) throw badRequest(MESSAGES.badCredentials)
  const { token } = ctx.store.change((state) => openSession(ctx, state, user.id, ctx.now()))
  return { access_token: token }
}

export interface Authentication {
  userId: number
  /** Hash of the presented token, naming the session. */
  tokenHash: string
  /** A successor token when the presented one was past half its life, else null. */
  renewedToken: string | null
}

/** Resolves the `Authorization` header to its user, renewing the token past half its life. */
export function authenticate(ctx: Context, header: string | undefined): Authentication {
  const token = tokenFromHeader(header)
  if (token === '') throw unauthorized(MESSAGES.noToken)
  const now = ctx.now()
  const tokenHash = hashToken(token)
  const { state } = ctx.store
  const session = state.sessions.find((row) => row.tokenHash === tokenHash)
  const lifeEnd = session ? lifeStart(session) + ctx.sessionMaxMs : 0
  if (!session || session.expiresAt <= now || lifeEnd <= now || !state.users.some((user) => user.id === session.userId)) {
    throw unauthorized(MESSAGES.expired)
  }
  const unrenewed = { userId: session.userId, tokenHash, renewedToken: null }
  const halfLife = session.issuedAt + (session.expiresAt - session.issuedAt) / 2
  if (session.renewedAt !== null || now < halfLife) return unrenewed
  // near the end of its life a successor would expire no later than the session itself
  if (Math.min(now + ctx.tokenTtlMs, lifeEnd) <= session.expiresAt) return unrenewed

  const renewedToken = ctx.store.change((draft) => {
    const old = draft.sessions.find((row) => row.tokenHash === tokenHash)!
    old.renewedAt = now
    old.expiresAt = Math.min(old.expiresAt, now + RENEWAL_GRACE_MS)
    const successor = openSession(ctx, draft, old.userId, lifeStart(old))
    old.successorHash = successor.tokenHash
    return successor.token
  })
  return { userId: session.userId, tokenHash, renewedToken }
}

/** The sign-in a session belongs to, by its start: renewals keep it. Null for no such session. */
export function signInOf(state: State, tokenHash: string): number | null {
  const session = state.sessions.find((row) => row.tokenHash === tokenHash)
  return session ? lifeStart(session) : null
}

/** Whether that sign-in of the user still holds a live session, renewed or not. */
export function signInLive(ctx: Context, userId: number, signedInAt: number): boolean {
  const now = ctx.now()
  const { state } = ctx.store
  if (!state.users.some((user) => user.id === userId) || signedInAt + ctx.sessionMaxMs <= now) return false
  return state.sessions.some((row) => row.userId === userId && lifeStart(row) === signedInAt && row.expiresAt > now)
}

/**
 * Ends the user's sessions, all of them or all but the one presented in `keep` (with the
 * successors it was renewed to, which the client goes on with). Runs inside a store change.
 */
export function endSessions(state: State, userId: number, keep: Authentication | null = null): void {
  const kept = new Set<string>()
  for (let hash = keep?.tokenHash; hash !== undefined && !kept.has(hash); ) {
    kept.add(hash)
    hash = state.sessions.find((row) => row.tokenHash === hash)?.successorHash
  }
  state.sessions = state.sessions.filter((session) => session.userId !== userId || kept.has(session.tokenHash))
}

function requireUser(state: State, userId: number): UserRow {
  const user = state.users.find((row) => row.id === userId)
  if (!user) throw unauthorized(MESSAGES.expired)
  return user
}

/** The menus and buttons granted by the given roles, with every parent of a granted entry, in menu order. */
export function authoritiesOf(state: State, roleIds: readonly number[]): AuthorityRow[] {
  const byId = new Map(state.authorities.map((entry) => [entry.menuId, entry]))
  const granted = new Set<number>()
  for (const role of state.roles.filter((row) => roleIds.includes(row.roleId))) {
    for (const menuId of role.menuIds) {
      // bounded walk up the tree: a broken parent link cannot loop
      let entry = byId.get(menuId)
      for (let depth = 0; entry && depth < byId.size && !granted.has(entry.menuId); depth++) {
        granted.add(entry.menuId)
        entry = byId.get(entry.parentId)
      }
    }
  }
  return state.authorities.filter((entry) => granted.has(entry.menuId))
}

/** The signed-in user's record as the app reads it; never the password hash. */
export function userRecord(state: State, userId: number): UserRecord {
  const user = requireUser(state, userId)
  const roles = state.roles.filter((role) => user.roleIds.includes(role.roleId))
  return {
    userId: user.id,
    username: user.username,
    nickname: user.nickname,
    phone: user.phone,
    avatar: user.avatar,
    isShopRole: user.isShopRole,
    defStockId: user.defStockId,
    targetId: user.targetId,
    roles: roles.map(({ roleCode, roleName }) => ({ roleCode, roleName })),
    authorities: authoritiesOf(state, user.roleIds),
  }
}

/** Changes the signed-in user's password after checking the old one, and ends the user's other sessions. */
export async function changePassword(ctx: Context, auth: Authentication, body: unknown): Promise<void> {
  const { userId } = auth
  const fields = fieldsOf(body)
  const secret = { trim: false }
  const oldPassword = requireText(fields, 'oldPassword', '请输入旧密码', secret)
  const password = requireText(fields, 'password', '请输入新密码', secret)
  const password2 = requireText(fields, 'password2', '请再次输入新密码', secret)
  if (password !== password2) throw badRequest(MESSAGES.passwordsDiffer)
  if ([...password].length < MIN_PASSWORD_LENGTH) throw badRequest(MESSAGES.passwordTooShort)
  const user = requireUser(ctx.store.state, userId)
  // a stolen token must not turn this into a faster way of guessing the password
  const matches = await ctx.passwordGuard.attempt(user.username, ctx.now, () => verifyPassword(oldPassword, user.passwordHash))
  if (!matches) throw badRequest(MESSAGES.wrongOldPassword)
  const passwordHash = await hashPassword(password)
  ctx.store.change((state) => {
    requireUser(state, userId).passwordHash = passwordHash
    endSessions(state, userId, auth)
  })
}
