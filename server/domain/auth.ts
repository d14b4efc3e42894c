import { createHash, randomBytes } from 'node:crypto'
import type { Context } from '../context'
import { ApiError, badRequest, CODE_UNAUTHORIZED } from '../envelope'
import type { State } from '../state'
import { MIN_PASSWORD_LENGTH, TEXT_LIMITS } from '../../src/rules/input/limits'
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
  tooManyFailures: (wait: string) => `密码错误次数过多，请${wait}后再试`,
  tooManyOldPasswords: (wait: string) => `原密码错误次数过多，请${wait}后再试`,
} as const

export const CODE_TOO_MANY = 429

const unauthorized = (message: string) => new ApiError(CODE_UNAUTHORIZED, message)

/** How wrong passwords slow down one key: `free` of them cost nothing, then each doubles the wait. */
export interface ThrottleRule {
  free: number
  firstDelayMs: number
  maxDelayMs: number
}

const MINUTE = 60 * 1000

/**
 * Sign-in is slowed, never locked: a wait the right password sits out too, but that whoever
 * guesses elsewhere cannot stretch for the owner. A guess costs one scrypt check, so a guesser at
 * the longest wait gets about 4 tries an hour per account and address, and as many over all
 * accounts from one address.
 */
export const THROTTLE = {
  /** One account from one address: a user mistyping a few times waits not at all. */
  accountAtAddress: { free: 5, firstDelayMs: 1000, maxDelayMs: 15 * MINUTE },
  /** All accounts from one address, against trying one password on many names; a shop's shared line has room. */
  address: { free: 20, firstDelayMs: 1000, maxDelayMs: 15 * MINUTE },
  /**
   * One account from every address, against guessing spread over many: a short wait only, and
   * none for an address the account signed in from before, so it cannot keep the owner out.
   */
  account: { free: 50, firstDelayMs: 1000, maxDelayMs: MINUTE },
  /** Wrong old passwords of a signed-in user's password change, counted apart from sign-in. */
  oldPassword: { free: 5, firstDelayMs: 1000, maxDelayMs: 15 * MINUTE },
} as const satisfies Record<string, ThrottleRule>

/** A key with no wrong password for this long starts afresh. */
export const FORGET_MS = 30 * MINUTE
/** Bounds of the guard's memory, whatever is sent: oldest counts are dropped beyond them. */
export const GUARD_MAX_ENTRIES = 10_000
export const GUARD_MAX_BYTES = 2 * 1024 * 1024
/** Rough cost of one entry besides its key. */
const ENTRY_BYTES = 100
/** Addresses remembered per account as ones it signed in from, and accounts remembered so. */
const KNOWN_ADDRESSES = 5
const KNOWN_ACCOUNTS = 1000

interface Count {
  failures: number
  /** Checks under way; they count as failures until they succeed, so a burst is held too. */
  pending: number
  waitUntil: number
  lastFailure: number
  bytes: number
}

function delayAfter(rule: ThrottleRule, failures: number): number {
  if (failures <= rule.free) return 0
  return Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** Math.min(30, failures - rule.free - 1))
}

/** "请3秒后再试", "请15分钟后再试" */
const waitText = (ms: number) => (ms < MINUTE ? `${Math.max(1, Math.ceil(ms / 1000))}秒` : `${Math.ceil(ms / MINUTE)}分钟`)

/**
 * Wrong passwords by key, in memory only (a restart forgives them, and guessing does not write
 * the data file), bounded in entries and bytes.
 */
export class PasswordGuard {
  private readonly counts = new Map<string, Count>()
  private readonly known = new Map<string, string[]>()
  private usedBytes = 0

  constructor(private readonly limits = { maxEntries: GUARD_MAX_ENTRIES, maxBytes: GUARD_MAX_BYTES }) {}

  /** Entries and their rough bytes, to keep an eye on the bound. */
  get size(): number {
    return this.counts.size
  }
  get bytes(): number {
    return this.usedBytes
  }

  /** A sign-in's check, throttled per account at its address, per address and per account. */
  async signIn(account: string, address: string, now: () => number, check: () => Promise<boolean>): Promise<boolean> {
    const keys: [string, ThrottleRule][] = [
      [`s\n${account}\n${address}`, THROTTLE.accountAtAddress],
      [`a\n${address}`, THROTTLE.address],
    ]
    // an address the account signed in from is not held up by guesses from elsewhere
    const knownHere = this.known.get(account)?.includes(address) ?? false
    if (!knownHere) keys.push([`u\n${account}`, THROTTLE.account])
    const matches = await this.attempt(keys, now, check, MESSAGES.tooManyFailures)
    if (matches) this.remember(account, address)
    return matches
  }

  /** The old password of a password change, counted per user and apart from sign-in. */
  oldPassword(userId: number, now: () => number, check: () => Promise<boolean>): Promise<boolean> {
    return this.attempt([[`p\n${userId}`, THROTTLE.oldPassword]], now, check, MESSAGES.tooManyOldPasswords)
  }

  private async attempt(
    keys: [string, ThrottleRule][],
    now: () => number,
    check: () => Promise<boolean>,
    refusal: (wait: string) => string,
  ): Promise<boolean> {
    const start = now()
    this.forgetStale(start)
    let waitMs = 0
    for (const [key, rule] of keys) {
      const count = this.counts.get(key)
      if (!count) continue
      if (count.waitUntil > start) waitMs = Math.max(waitMs, count.waitUntil - start)
      // past the free tries, one check at a time
      else if (count.pending > 0 && count.failures + count.pending >= rule.free) waitMs = Math.max(waitMs, rule.firstDelayMs)
    }
    if (waitMs > 0) throw new ApiError(CODE_TOO_MANY, refusal(waitText(waitMs)))

    const held = keys.map(([key, rule]) => [this.entry(key), rule] as const)
    for (const [count] of held) count.pending++
    let matches = false
    try {
      matches = await check()
    } finally {
      for (const [count] of held) count.pending--
    }
    const end = now()
    keys.forEach(([key], index) => {
      const [count, rule] = held[index]
      // only the account at its address is forgiven: a right password elsewhere clears no guesses
      if (matches && index === 0) count.failures = 0
      if (!matches) {
        count.failures++
        count.lastFailure = end
        count.waitUntil = end + delayAfter(rule, count.failures)
        // newest failure last, so the oldest are dropped first
        this.counts.delete(key)
        this.counts.set(key, count)
      }
      if (count.failures === 0 && count.pending === 0) this.drop(key)
    })
    this.trim()
    return matches
  }

  private entry(key: string): Count {
    let count = this.counts.get(key)
    if (!count) {
      count = { failures: 0, pending: 0, waitUntil: 0, lastFailure: 0, bytes: Buffer.byteLength(key) + ENTRY_BYTES }
      this.counts.set(key, count)
      this.usedBytes += count.bytes
    }
    return count
  }

  private drop(key: string): void {
    const count = this.counts.get(key)
    if (!count) return
    this.counts.delete(key)
    this.usedBytes -= count.bytes
  }

  // entries run from the oldest failure, so the stale ones are at the front
  private forgetStale(now: number): void {
    for (const [key, count] of this.counts) {
      if (count.pending > 0) continue
      if (count.lastFailure > now - FORGET_MS || count.waitUntil > now) break
      this.drop(key)
    }
  }

  // beyond the bounds the oldest counts go, never one under check
  private trim(): void {
    const { maxEntries, maxBytes } = this.limits
    for (const [key, count] of this.counts) {
      if (this.counts.size <= maxEntries && this.usedBytes <= maxBytes) break
      if (count.pending === 0) this.drop(key)
    }
  }

  private remember(account: string, address: string): void {
    const addresses = (this.known.get(account) ?? []).filter((known) => known !== address)
    this.known.delete(account)
    this.known.set(account, [...addresses, address].slice(-KNOWN_ADDRESSES))
    if (this.known.size > KNOWN_ACCOUNTS) this.known.delete(this.known.keys().next().value!)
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

/**
 * Exchanges user name and password for a fresh access token. `address` is the client's, for the
 * throttle. The session opens only on the hash the password was checked against: a change or
 * reset during the slow check stores a new hash (with a fresh salt, even for the same password).
 */
export async function login(ctx: Context, body: unknown, address = ''): Promise<{ access_token: string }> {
  const fields = fieldsOf(body)
  const username = requireText(fields, 'username', '请输入用户名')
  const password = requireText(fields, 'password', '请输入密码', { trim: false })
  // no account is longer, and such a name must cost neither a lookup nor the guard's memory
  if (username.length > 2 * TEXT_LIMITS.account || [...username].length > TEXT_LIMITS.account) {
    throw badRequest(MESSAGES.badCredentials)
  }
  const user = ctx.store.state.users.find((row) => row.username === username)
  const checkedHash = user?.passwordHash ?? DUMMY_HASH
  const matches = await ctx.passwordGuard.signIn(username, address, ctx.now, () => verifyPassword(password, checkedHash))
  if (!user || !matches) throw badRequest(MESSAGES.badCredentials)
  const { token } = ctx.store.change((state) => {
    const current = state.users.find((row) => row.id === user.id)
    if (current?.passwordHash !== checkedHash) throw badRequest(MESSAGES.badCredentials)
    return openSession(ctx, state, user.id, ctx.now())
  })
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
  const checkedHash = requireUser(ctx.store.state, userId).passwordHash
  // a stolen token must not turn this into a way of guessing the password, nor of slowing the owner's sign-in
  const matches = await ctx.passwordGuard.oldPassword(userId, ctx.now, () => verifyPassword(oldPassword, checkedHash))
  if (!matches) throw badRequest(MESSAGES.wrongOldPassword)
  const passwordHash = await hashPassword(password)
  ctx.store.change((state) => {
    const user = requireUser(state, userId)
    // ended or reset meanwhile: the old password checked is no longer the one stored
    if (!state.sessions.some((row) => row.tokenHash === auth.tokenHash)) throw unauthorized(MESSAGES.expired)
    if (user.passwordHash !== checkedHash) throw badRequest(MESSAGES.wrongOldPassword)
    user.passwordHash = passwordHash
    endSessions(state, userId, auth)
  })
}
