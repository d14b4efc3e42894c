import { describe, expect, it, vi } from 'vitest'
import type { Context } from '../context'
import { ApiError } from '../envelope'
import { HOUR, manualClock, PASSWORD, testContext, USERS } from '../testing'
import {
  authenticate,
  changePassword,
  FORGET_MS,
  GUARD_MAX_BYTES,
  GUARD_MAX_ENTRIES,
  hashToken,
  login,
  MAX_SESSIONS_PER_USER,
  PasswordGuard,
  RENEWAL_GRACE_MS,
  THROTTLE,
  userRecord,
} from './auth'
import { verifyPassword } from './password'
import { employeeById, updateEmployee } from './staff'

// a check the race tests hold until the change they race has been stored
vi.mock('./password', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./password')>()
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) }
})
const { verifyPassword: realVerify } = await vi.importActual<typeof import('./password')>('./password')
function holdNextCheck(): () => void {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  vi.mocked(verifyPassword).mockImplementationOnce(async (password, stored) => {
    const matches = await realVerify(password, stored)
    await held
    return matches
  })
  return release
}

const refusal = (code: number, message: string) => expect.objectContaining({ code, message })

describe('login', () => {
  it('opens a session that stores only the hash of the token', async () => {
    const ctx = testContext()
    const { access_token } = await login(ctx, { username: 'staff', password: PASSWORD, remember: false, tenantId: 1 })
    expect(access_token).toMatch(/^[0-9a-f]{64}$/)
    const { sessions } = ctx.store.state
    expect(sessions).toEqual([expect.objectContaining({ tokenHash: hashToken(access_token), userId: 2 })])
    expect(JSON.stringify(ctx.store.state)).not.toContain(access_token)
  })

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

  it.each([
    ['no header', undefined, '请先登录'],
    ['an empty header', '  ', '请先登录'],
    ['an unknown token', 'f'.repeat(64), '登录已过期，请重新登录'],
  ])('refuses %s with 401', async (_case, header, message) => {
    const { ctx } = await signedIn()
    expect(() => authenticate(ctx, header)).toThrow(refusal(401, message))
  })

  it('accepts the raw token and a Bearer prefix until the token expires', async () => {
    const { ctx, clock, token } = await signedIn()
    expect(authenticate(ctx, token)).toEqual({ userId: 1, tokenHash: hashToken(token), renewedToken: null })
    expect(authenticate(ctx, `Bearer ${token}`).userId).toBe(1)
    clock.advance(8 * HOUR)
    expect(() => authenticate(ctx, token)).toThrow(refusal(401, '登录已过期，请重新登录'))
  })

  it('renews once past half-life and keeps the old token only for the grace period', async () => {
    const { ctx, clock, token } = await signedIn()
    clock.advance(4 * HOUR - 1)
    expect(authenticate(ctx, token).renewedToken).toBeNull()

    clock.advance(1)
    const { renewedToken } = authenticate(ctx, token)
    expect(renewedToken).toMatch(/^[0-9a-f]{64}$/)
    // an overlapping request with the old token passes without minting yet another one
    expect(authenticate(ctx, token).renewedToken).toBeNull()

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
    expect(codes(userId)).toEqual(expect.arrayContaining(held))
    for (const code of absent) expect(codes(userId)).not.toContain(code)
  })

  it.each([1, 2, 3])('gives user %i a menu tree whose every entry has its parent and no secret', (userId) => {
    const record = userRecord(testContext().store.state, userId)
    const ids = new Set(record.authorities.map((entry) => entry.menuId))
    for (const entry of record.authorities) expect(entry.parentId === 0 || ids.has(entry.parentId)).toBe(true)
    expect(record.authorities.some((entry) => entry.menuType === 0 && entry.parentId === 0)).toBe(true)
    expect(JSON.stringify(record)).not.toMatch(/scrypt|passwordHash/)
  })

  it('grants a role its menus and buttons with their parents, and nothing of other roles', () => {
    const state = testContext().store.state
    const supplier = userRecord(state, 3).authorities.map((entry) => entry.path ?? entry.authority)
    expect(supplier).toEqual(['/dashboard', '/goods', '/goods/list'])
    const staff = userRecord(state, 2).authorities
    expect(staff.map((entry) => entry.authority)).toContain('business:product:save')
    expect(staff.map((entry) => entry.path)).not.toContain('/system/employees')
  })
})

describe('changePassword', () => {
  const body = (oldPassword: unknown, password: unknown, password2: unknown) => ({ oldPassword, password, password2 })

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
    await changePassword(ctx, authenticate(ctx, phone), { oldPassword: PASSWORD, password: 'yixing1', password2: 'yixing1' })
    expect([phone, renewedToken!, tablet, other].map(signedIn)).toEqual([2, 2, null, 1])
  })

  it('ends a sign-in seven days after it, however often its token was renewed', async () => {
    const { ctx, clock, signIn, signedIn } = await shop()
    let token = await signIn('admin')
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
    for (let count = 0; count < MAX_SESSIONS_PER_USER + 5; count++) tokens.push(await signIn('staff'))
    expect(ctx.store.state.sessions).toHaveLength(MAX_SESSIONS_PER_USER)
    expect(signedIn(tokens[4])).toBeNull()
    expect(signedIn(tokens[5])).toBe(2)
  })

  describe('a password change racing a sign-in', () => {
    const reset = async (ctx: Context) => {
      const record = employeeById(ctx.store.state, USERS.admin, 2)
      await updateEmployee(ctx, USERS.admin, { ...record, passWord: 'zisha2025' })
    }
    const selfChange = async (ctx: Context) => {
      const { access_token } = await login(ctx, { username: 'staff', password: PASSWORD }, 'phone')
      await changePassword(ctx, authenticate(ctx, access_token), { oldPassword: PASSWORD, password: 'zisha2025', password2: 'zisha2025' })
    }

    it.each([
      ['the user’s own change', selfChange],
      ['the owner’s reset', reset],
    ])('opens no session with the old password when %s is stored during its check', async (_case, change) => {
      const ctx = testContext()
      const release = holdNextCheck()
      const racing = login(ctx, { username: 'staff', password: PASSWORD }, 'tablet')
      await change(ctx)
      const sessionsBefore = ctx.store.state.sessions.length
      release()
      await expect(racing).rejects.toEqual(refusal(400, '用户名或密码错误'))
      expect(ctx.store.state.sessions).toHaveLength(sessionsBefore)
      await expect(login(ctx, { username: 'staff', password: 'zisha2025' })).resolves.toBeTruthy()
    })

    it('stores no new password over a reset made while the old one was checked', async () => {
      const ctx = testContext()
      const auth = authenticate(ctx, (await login(ctx, { username: 'staff', password: PASSWORD })).access_token)
      const release = holdNextCheck()
      const racing = changePassword(ctx, auth, { oldPassword: PASSWORD, password: 'yixing1', password2: 'yixing1' })
      await reset(ctx)
      release()
      await expect(racing).rejects.toEqual(expect.objectContaining({ code: 401 }))
      await expect(login(ctx, { username: 'staff', password: 'zisha2025' })).resolves.toBeTruthy()
    })
  })

  describe('wrong passwords', () => {
    const wait = (text: string) => refusal(429, `密码错误次数过多，请${text}后再试`)
    const wrong = refusal(400, '用户名或密码错误')
    async function throttled() {
      const { ctx, clock } = await shop()
      const signIn = (username: string, password: string, address: string) => login(ctx, { username, password }, address)
      const guess = async (username: string, address: string) => expect(signIn(username, 'guess', address)).rejects.toEqual(wrong)
      return { ctx, clock, signIn, guess }
    }

    it('slow one account at one address after five, doubling the wait up to 15 minutes; other addresses sign in meanwhile', async () => {
      const { clock, signIn, guess } = await throttled()
      for (let count = 0; count < THROTTLE.accountAtAddress.free; count++) await guess('staff', 'cafe')
      const waits: number[] = []
      for (let wrongs = 0; wrongs < 12; wrongs++) {
        await guess('staff', 'cafe')
        const delay = THROTTLE.accountAtAddress.firstDelayMs * 2 ** wrongs
        const capped = Math.min(delay, THROTTLE.accountAtAddress.maxDelayMs)
        waits.push(capped / 1000)
        clock.advance(capped - 1)
        // the right password sits the wait out too
        await expect(signIn('staff', PASSWORD, 'cafe')).rejects.toEqual(wait('1秒'))
        clock.advance(1)
      }
      expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900])
      await guess('staff', 'cafe')
      await expect(signIn('staff', PASSWORD, 'cafe')).rejects.toEqual(wait('15分钟'))
      await expect(signIn('staff', PASSWORD, 'shop')).resolves.toBeTruthy()
      await expect(signIn('admin', PASSWORD, 'cafe')).resolves.toBeTruthy()
      clock.advance(THROTTLE.accountAtAddress.maxDelayMs)
      await expect(signIn('staff', PASSWORD, 'cafe')).resolves.toBeTruthy()
      // the right one forgave the account at that address: the next guess is checked, not held 15 minutes
      await guess('staff', 'cafe')
    })

    it('slow one address over all accounts after twenty, and not the same accounts elsewhere', async () => {
      const { signIn, guess } = await throttled()
      for (let count = 0; count <= THROTTLE.address.free; count++) await guess(`name${count}`, 'cafe')
      await expect(signIn('admin', PASSWORD, 'cafe')).rejects.toEqual(wait('1秒'))
      await expect(signIn('admin', PASSWORD, 'shop')).resolves.toBeTruthy()
    })

    it('slow one account over all addresses after fifty for a minute at most, never at an address it signed in from', async () => {
      const { clock, signIn, guess } = await throttled()
      await signIn('staff', PASSWORD, 'shop')
      for (let count = 0; count <= THROTTLE.account.free + 10; count++) {
        await guess('staff', `10.0.0.${count}`)
        clock.advance(THROTTLE.account.maxDelayMs)
      }
      await guess('staff', 'elsewhere')
      await expect(signIn('staff', PASSWORD, 'new-phone')).rejects.toEqual(wait('1分钟'))
      await expect(signIn('staff', PASSWORD, 'shop')).resolves.toBeTruthy()
    })

    it('sent all at once are held to the free ones, and the right one after them waits', async () => {
      const { signIn } = await throttled()
      const burst = await Promise.allSettled([
        ...Array.from({ length: 30 }, () => signIn('staff', 'guess', 'cafe')),
        signIn('staff', PASSWORD, 'cafe'),
      ])
      const reasons = burst.map((result) => (result.status === 'rejected' ? (result.reason as ApiError).code : 0))
      expect(reasons.filter((code) => code === 400)).toHaveLength(THROTTLE.accountAtAddress.free)
      expect(reasons.at(-1)).toBe(429)
    })

    it('slow unknown names the same way, so a wait tells nothing about which accounts exist', async () => {
      const { signIn, guess } = await throttled()
      for (let count = 0; count <= THROTTLE.accountAtAddress.free; count++) await guess('nobody', 'cafe')
      await expect(signIn('nobody', 'guess', 'cafe')).rejects.toEqual(wait('1秒'))
    })

    it('given as the old password of a change count apart from sign-in, both ways', async () => {
      const { ctx, clock, signIn, guess } = await throttled()
      const auth = authenticate(ctx, (await signIn('staff', PASSWORD, 'shop')).access_token)
      const change = (oldPassword: string) => changePassword(ctx, auth, { oldPassword, password: 'yixing1', password2: 'yixing1' })
      for (let count = 0; count <= THROTTLE.oldPassword.free; count++) await expect(change('guess')).rejects.toEqual(refusal(400, '原密码不正确'))
      await expect(change(PASSWORD)).rejects.toEqual(refusal(429, '原密码错误次数过多，请1秒后再试'))
      await expect(signIn('staff', PASSWORD, 'shop')).resolves.toBeTruthy()

      for (let count = 0; count <= THROTTLE.accountAtAddress.free; count++) await guess('staff', 'shop')
      clock.advance(THROTTLE.oldPassword.firstDelayMs)
      await expect(change(PASSWORD)).resolves.toBeUndefined()
    })
  })

  describe('the guard’s memory', () => {
    it.each([
      ['one character too many', 'a'.repeat(31)],
      ['Chinese', '紫'.repeat(31)],
      ['900 kB', 'x'.repeat(900_000)],
    ])('refuses an account name of %s before any lookup, and keeps nothing of it', async (_case, username) => {
      const ctx = testContext()
      await expect(login(ctx, { username, password: 'guess' }, 'cafe')).rejects.toEqual(refusal(400, '用户名或密码错误'))
      expect(ctx.passwordGuard.size).toBe(0)
      await expect(login(ctx, { username: username.slice(0, 30), password: 'guess' }, 'cafe')).rejects.toEqual(refusal(400, '用户名或密码错误'))
      expect(ctx.passwordGuard.size).toBeGreaterThan(0)
    })

    it('stays within its entries and bytes whatever names and addresses come, and forgets quiet ones', async () => {
      const clock = manualClock()
      const guard = new PasswordGuard()
      const longest = '紫'.repeat(30)
      for (let count = 0; count < 6000; count++) {
        await guard.signIn(`${longest}${count}`.slice(-30), `2001:db8::${count.toString(16)}`, clock.now, async () => false)
        expect(guard.size).toBeLessThanOrEqual(GUARD_MAX_ENTRIES)
        expect(guard.bytes).toBeLessThanOrEqual(GUARD_MAX_BYTES)
      }
      expect(guard.size).toBeGreaterThan(GUARD_MAX_ENTRIES / 2)
      clock.advance(FORGET_MS)
      await guard.signIn('staff', 'shop', clock.now, async () => false)
      expect(guard.size).toBe(3)
    })
  })
})
