/*
 * Signs in against a test context, then follows the issued token through authentication, renewal,
 * expiry, password changes and lockout. Most tests start with `login` and hand its token to
 * `authenticate`; the `userRecord` ones read the seeded state directly, where users 1, 2 and 3
 * hold different roles. Where time matters a manual clock is moved by hand, often to the exact
 * millisecond at which a rule flips, so the boundaries are pinned without waiting.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../envelope'
import { HOUR, manualClock, PASSWORD, testContext } from '../testing'
import {
  authenticate,
  changePassword,
  FAILURE_WINDOW_MS,
  hashToken,
  LOCK_MS,
  login,
  MAX_SESSIONS_PER_USER,
  RENEWAL_GRACE_MS,
  userRecord,
} from './auth'

/**
 * Matches on code and message alone, so one matcher serves both rejected promises and synchronous
 * throws.
 */
const refusal = (code: number, message: string) => expect.objectContaining({ code, message })

describe('login', () => {
  it('opens a session that stores only the hash of the token', async () => {
    const ctx = testContext()
    const { access_token } = await login(ctx, { username: 'staff', password: PASSWORD, remember: false, tenantId: 1 })
    // 32 random bytes written as hex give 64 characters.
    expect(access_token).toMatch(/^[0-9a-f]{64}$/)
    const { sessions } = ctx.store.state
    expect(sessions).toEqual([expect.objectContaining({ tokenHash: hashToken(access_token), userId: 2 })])
    // Serialises the whole state, so a raw token kept in any field would fail, not just one in the
    // session row.
    expect(JSON.stringify(ctx.store.state)).not.toContain(access_token)
  })

  // An unknown name gets the same answer as a wrong password. The leading space must count,
  // because passwords are not trimmed while a blank user name is. An array or null body reads as
  // one without fields instead of crashing.
  it.each([
    [{ username: 'admin', password: 'wrong-one' }, '用户名或密码错误'],
    [{ username: 'nobody', password: PASSWORD }, '用户名或密码错误'],
    [{ username: 'admin', password: ` ${PASSWORD}` }, '用户名或密码错误'],
    [{ password: PASSWORD }, '请输入用户名'],
    [{ username: '  ', password: PASSWORD }, '请输入用户名'],
    [{ username: 'admin' }, '请输入密码'],
    [['admin', PASSWORD], '请输入用户名'],
    [null, '请输入用户名'],
  ])('refuses %j with "%s" and opens no session', async (body, message) => {
    const ctx = testContext()
    await expect(login(ctx, body)).rejects.toEqual(refusal(400, message))
    expect(ctx.store.state.sessions).toEqual([])
  })
})

describe('authenticate', () => {
  async function signedIn() {
    const clock = manualClock()
    const ctx = testContext({ now: clock.now, tokenTtlMs: 8 * HOUR })
    const { access_token } = await login(ctx, { username: 'admin', password: PASSWORD })
    return { ctx, clock, token: access_token }
  }

  // A blank header trims to an empty token and counts as none, whereas a well-formed token
  // matching no session is reported as expired.
  it.each([
    ['no header', undefined, '请先登录'],
    ['an empty header', '  ', '请先登录'],
    ['an unknown token', 'f'.repeat(64), '登录已过期，请重新登录'],
  ])('refuses %s with 401', async (_case, header, message) => {
    const { ctx } = await signedIn()
    // `authenticate` throws synchronously, hence the wrapping function instead of `rejects`.
    expect(() => authenticate(ctx, header)).toThrow(refusal(401, message))
  })

  it('accepts the raw token and a Bearer prefix until the token expires', async () => {
    const { ctx, clock, token } = await signedIn()
    expect(authenticate(ctx, token)).toEqual({ userId: 1, tokenHash: hashToken(token), renewedToken: null })
    expect(authenticate(ctx, `Bearer ${token}`).userId).toBe(1)
    // Expiry is inclusive: a session whose `expiresAt` equals the current time is already refused.
    clock.advance(8 * HOUR)
    expect(() => authenticate(ctx, token)).toThrow(refusal(401, '登录已过期，请重新登录'))
  })

  it('renews once past half-life and keeps the old token only for the grace period', async () => {
    const { ctx, clock, token } = await signedIn()
    // An 8-hour token reaches half-life at 4 hours; one millisecond earlier it must come back
    // unrenewed.
    clock.advance(4 * HOUR - 1)
    expect(authenticate(ctx, token).renewedToken).toBeNull()

    clock.advance(1)
    const { renewedToken } = authenticate(ctx, token)
    expect(renewedToken).toMatch(/^[0-9a-f]{64}$/)
    // an overlapping request with the old token passes without minting yet another one
    expect(authenticate(ctx, token).renewedToken).toBeNull()

    // Renewal at 4 hours cut the old token's expiry from 8 hours to 4 hours plus the grace period,
    // so it ends exactly here. The successor, issued at 4 hours, is far from its own half-life and
    // is not renewed.
    clock.advance(RENEWAL_GRACE_MS)
    expect(() => authenticate(ctx, token)).toThrow(ApiError)
    expect(authenticate(ctx, renewedToken!)).toEqual({ userId: 1, tokenHash: hashToken(renewedToken!), renewedToken: null })
  })
})

describe('userRecord', () => {
  const codes = (userId: number) => userRecord(testContext().store.state, userId).roles.map((role) => role.roleCode)

  it.each([
    [1, ['SUPER_ADMIN', 'admin', 'emp_product_add', 'emp_view_cose', 'emp_employees_edit'], ['employees', 'supplier']],
    [2, ['employees', 'emp_product_add', 'emp_stock_edit', 'emp_statistics', 'emp_customer_man'], ['supplier', 'SUPER_ADMIN']],
    [3, ['supplier'], ['employees', 'admin']],
  ])('user %i holds %j and none of %j', (userId, held, absent) => {
    // Extra roles and any order are accepted here, so the codes that must be missing are checked
    // one by one below.
    expect(codes(userId)).toEqual(expect.arrayContaining(held))
    for (const code of absent) expect(codes(userId)).not.toContain(code)
  })

  it.each([1, 2, 3])('gives user %i a menu tree whose every entry has its parent and no secret', (userId) => {
    const record = userRecord(testContext().store.state, userId)
    const ids = new Set(record.authorities.map((entry) => entry.menuId))
    for (const entry of record.authorities) expect(entry.parentId === 0 || ids.has(entry.parentId)).toBe(true)
    // Without a root menu the app would have nothing to show, and the parent check above would
    // also pass on an empty list.
    expect(record.authorities.some((entry) => entry.menuType === 0 && entry.parentId === 0)).toBe(true)
    expect(JSON.stringify(record)).not.toMatch(/scrypt|passwordHash/)
  })

  it('grants a role its menus and buttons with their parents, and nothing of other roles', () => {
    const state = testContext().store.state
    // An entry without a path shows up by its permission text, so a button granted by mistake
    // would break the exact list below.
    const supplier = userRecord(state, 3).authorities.map((entry) => entry.path ?? entry.authority)
    expect(supplier).toEqual(['/dashboard', '/goods', '/goods/list'])
    const staff = userRecord(state, 2).authorities
    expect(staff.map((entry) => entry.authority)).toContain('business:product:save')
    expect(staff.map((entry) => entry.path)).not.toContain('/system/employees')
  })
})

describe('changePassword', () => {
  const body = (oldPassword: unknown, password: unknown, password2: unknown) => ({ oldPassword, password, password2 })

  // The cases follow the order of the checks: missing fields, differing entries, length, and last
  // the old password. `abc12` has five characters, one short of the minimum.
  it.each([
    [body('', 'abcdef', 'abcdef'), '请输入旧密码'],
    [body(PASSWORD, undefined, 'abcdef'), '请输入新密码'],
    [body(PASSWORD, 'abcdef', ''), '请再次输入新密码'],
    [body(PASSWORD, 'abcdef', 'abcdeg'), '两次输入密码不一致'],
    [body(PASSWORD, 'abc12', 'abc12'), '新密码至少6位'],
    [body('not-mine', 'abcdef', 'abcdef'), '原密码不正确'],
  ])('refuses %j with "%s" and keeps the password', async (input, message) => {
    const ctx = testContext()
    const { access_token } = await login(ctx, { username: 'staff', password: PASSWORD })
    await expect(changePassword(ctx, authenticate(ctx, access_token), input)).rejects.toEqual(refusal(400, message))
    await expect(login(ctx, { username: 'staff', password: PASSWORD })).resolves.toBeTruthy()
  })

  it('replaces the password: the new one signs in, the old one no longer', async () => {
    const ctx = testContext()
    const { access_token } = await login(ctx, { username: 'staff', password: PASSWORD })
    // Six Chinese characters meet the minimum of six, since length is counted in characters and
    // not in bytes.
    await changePassword(ctx, authenticate(ctx, access_token), body(PASSWORD, '紫泥朱泥段泥', '紫泥朱泥段泥'))
    await expect(login(ctx, { username: 'staff', password: '紫泥朱泥段泥' })).resolves.toBeTruthy()
    await expect(login(ctx, { username: 'staff', password: PASSWORD })).rejects.toEqual(refusal(400, '用户名或密码错误'))
  })
})

describe('sessions', () => {
  const DAY_MS = 24 * HOUR
  async function shop() {
    const clock = manualClock()
    const ctx = testContext({ now: clock.now, tokenTtlMs: 8 * HOUR, sessionMaxMs: 7 * DAY_MS })
    const signIn = async (username: string, password = PASSWORD) => (await login(ctx, { username, password })).access_token
    // Gives the user id or null, so several tokens can be compared in one list. It goes through
    // `authenticate`, so probing a token past half-life also renews it.
    const signedIn = (token: string) => {
      try {
        return authenticate(ctx, token).userId
      } catch {
        return null
      }
    }
    return { ctx, clock, signIn, signedIn }
  }

  it('a password change keeps the session it came from and its successor, and ends the user’s others', async () => {
    const { ctx, clock, signIn, signedIn } = await shop()
    const [phone, tablet, other] = [await signIn('staff'), await signIn('staff'), await signIn('admin')]
    clock.advance(4 * HOUR)
    const { renewedToken } = authenticate(ctx, phone)
    // The old phone token still passes within its grace period. The change therefore comes from
    // the renewed session, and `endSessions` must follow its `successorHash` to spare the new
    // token as well.
    await changePassword(ctx, authenticate(ctx, phone), { oldPassword: PASSWORD, password: 'yixing1', password2: 'yixing1' })
    expect([phone, renewedToken!, tablet, other].map(signedIn)).toEqual([2, 2, null, 1])
  })

  it('ends a sign-in seven days after it, however often its token was renewed', async () => {
    const { ctx, clock, signIn, signedIn } = await shop()
    let token = await signIn('admin')
    // Runs 41 steps of 4 hours, up to hour 164. The token issued at hour 160 is capped at hour
    // 168, so at hour 164 no successor could outlive it and it is kept. The next 4 hours reach the
    // seven-day limit.
    for (let hours = 0; hours < 7 * 24 - 4; hours += 4) {
      clock.advance(4 * HOUR)
      token = authenticate(ctx, token).renewedToken ?? token
    }
    expect(signedIn(token)).toBe(1)
    clock.advance(4 * HOUR)
    expect(signedIn(token)).toBeNull()
    // a fresh sign-in starts a fresh life
    expect(signedIn(await signIn('admin'))).toBe(1)
  })

  it('drops expired sessions and a user’s oldest beyond the cap, so sign-ins do not pile up', async () => {
    const { ctx, clock, signIn, signedIn } = await shop()
    await signIn('admin')
    clock.advance(8 * HOUR)
    const tokens = []
    // With a cap of 20 this makes 25 sign-ins, so tokens 0 to 4 are dropped and 5 is the oldest
    // left. The clock stands still meanwhile, so age is decided by position in the list. The total
    // of 20 also shows that the admin's expired session is gone.
    for (let count = 0; count < MAX_SESSIONS_PER_USER + 5; count++) tokens.push(await signIn('staff'))
    expect(ctx.store.state.sessions).toHaveLength(MAX_SESSIONS_PER_USER)
    expect(signedIn(tokens[4])).toBeNull()
    expect(signedIn(tokens[5])).toBe(2)
  })

  describe('wrong passwords', () => {
    const tooMany = refusal(429, '密码错误次数过多，请稍后再试')
    const wrong = refusal(400, '用户名或密码错误')

    it('lock the account after five within a minute, the right password included, until the lock ends', async () => {
      const { ctx, clock, signIn } = await shop()
      for (let count = 0; count < 5; count++) await expect(signIn('staff', 'guess')).rejects.toEqual(wrong)
      await expect(signIn('staff')).rejects.toEqual(tooMany)
      // another account is not held up
      await expect(signIn('admin')).resolves.toBeTruthy()
      // The lock runs from the fifth failure, and the refused attempts in between do not extend
      // it. When it ends, the failures are also older than the one-minute window, so the count
      // starts afresh.
      clock.advance(LOCK_MS - 1)
      await expect(signIn('staff')).rejects.toEqual(tooMany)
      clock.advance(1)
      await expect(signIn('staff')).resolves.toBeTruthy()
      expect(ctx.store.state.sessions.filter((row) => row.userId === 2)).toHaveLength(1)
    })

    it('spread over more than a minute do not lock, and a right one clears the count', async () => {
      const { clock, signIn } = await shop()
      for (let count = 0; count < 4; count++) await expect(signIn('staff', 'guess')).rejects.toEqual(wrong)
      // A failure exactly one window old no longer counts. Otherwise the next four would bring the
      // total to eight and lock the account.
      clock.advance(FAILURE_WINDOW_MS)
      for (let count = 0; count < 4; count++) await expect(signIn('staff', 'guess')).rejects.toEqual(wrong)
      await expect(signIn('staff')).resolves.toBeTruthy()
      for (let count = 0; count < 4; count++) await expect(signIn('staff', 'guess')).rejects.toEqual(wrong)
      await expect(signIn('staff')).resolves.toBeTruthy()
    })

    it('sent all at once are held to the limit, and the right one after them is refused', async () => {
      const { signIn } = await shop()
      // All 31 calls start before any password check finishes. Each of the first five raises
      // `pending`, so the sixth onwards is refused before its check runs, including the correct
      // password at the end. `allSettled` keeps the input order, which lets the last entry be
      // picked out.
      const burst = await Promise.allSettled([...Array.from({ length: 30 }, () => signIn('staff', 'guess')), signIn('staff')])
      const reasons = burst.map((result) => (result.status === 'rejected' ? (result.reason as ApiError).code : 0))
      expect(reasons.filter((code) => code === 400)).toHaveLength(5)
      expect(reasons.at(-1)).toBe(429)
    })

    it('lock unknown names the same way, so a lock tells nothing about which accounts exist', async () => {
      const { signIn } = await shop()
      // Failures are counted under the name as typed, whether or not a user has it.
      for (let count = 0; count < 5; count++) await expect(signIn('nobody', 'guess')).rejects.toEqual(wrong)
      await expect(signIn('nobody', 'guess')).rejects.toEqual(tooMany)
    })

    it('count when a signed-in user gives a wrong old password too', async () => {
      const { ctx, signIn } = await shop()
      const auth = authenticate(ctx, await signIn('staff'))
      // `auth` is reused without authenticating again, so the refusals come from the password
      // check. That check shares its count with `login` under the same user name, which is why the
      // sign-in below is locked too.
      const change = (oldPassword: string) => changePassword(ctx, auth, { oldPassword, password: 'yixing1', password2: 'yixing1' })
      for (let count = 0; count < 5; count++) await expect(change('guess')).rejects.toEqual(refusal(400, '原密码不正确'))
      await expect(change(PASSWORD)).rejects.toEqual(tooMany)
      await expect(signIn('staff')).rejects.toEqual(tooMany)
    })
  })
})
