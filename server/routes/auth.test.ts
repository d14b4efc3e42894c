/*
 * Sends sign-in, current-user and password requests to the app in process and checks the JSON
 * envelope that comes back. Every test assigns its own app to the shared variable before its first
 * request, because getUser reads that variable and the hook after each test closes it. The outcome
 * is read from the code in the body, with the renewed token in the authorization header of the
 * reply. Tests about token age pass in a manual clock, so hours go by without waiting.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { RENEWAL_GRACE_MS, THROTTLE } from '../domain/auth'
import { journalOf, openStore } from '../state'
import { HOUR, manualClock, PASSWORD, seed, signIn, testApp } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

/**
 * Leaves the header out altogether for undefined, which is a different case from an unknown token.
 * The token is sent exactly as given, so a caller wanting the Bearer form adds the prefix itself.
 */
const getUser = (token?: string) =>
  app.inject({ method: 'GET', url: '/api/auth/user', headers: token === undefined ? {} : { authorization: token } })

describe('POST /api/login', () => {
  it('answers the access token with the sign-in message', async () => {
    app = await testApp()
    const reply = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { username: 'admin', password: PASSWORD, remember: false, tenantId: 1 },
    })
    expect(reply.json()).toEqual({ code: 0, data: { access_token: expect.stringMatching(/^[0-9a-f]{64}$/) }, message: '登录成功' })
  })

  // A wrong password and an unknown user name get the same message, so the reply does not tell
  // which one was wrong. The second row differs from a valid sign-in only in the capital A, which
  // pins user names as case-sensitive. A missing or empty field is named instead.
  it.each([
    [{ username: 'admin', password: 'korvale124' }, '用户名或密码错误'],
    [{ username: 'Admin', password: PASSWORD }, '用户名或密码错误'],
    [{ password: PASSWORD }, '请输入用户名'],
    [{ username: 'admin', password: '' }, '请输入密码'],
  ])('refuses %j with "%s"', async (payload, message) => {
    app = await testApp()
    const reply = await app.inject({ method: 'POST', url: '/api/login', payload })
    expect(reply.json()).toEqual({ code: 400, data: null, message })
  })
})

describe('wrong passwords over HTTP', () => {
  it('are counted by the client’s address: the owner still signs in from another one', async () => {
    app = await testApp()
    const from = (remoteAddress: string, password: string) =>
      app.inject({ method: 'POST', url: '/api/login', remoteAddress, payload: { username: 'staff', password, remember: false, tenantId: 1 } })
    // The bound is inclusive, so this makes one wrong guess more than the free ones: with 3 free,
    // count runs from 0 to 3 and four guesses are sent. Each is awaited, so they are counted one
    // after another.
    for (let count = 0; count <= THROTTLE.accountAtAddress.free; count++) await from('203.0.113.9', 'guess')
    // Even the right password is turned away during the wait, so a guesser learns nothing from the
    // reply.
    expect((await from('203.0.113.9', PASSWORD)).json()).toEqual({ code: 429, data: null, message: '密码错误次数过多，请1秒后再试' })
    expect((await from('198.51.100.4', PASSWORD)).json()).toMatchObject({ code: 0, message: '登录成功' })
  })
})

describe('GET /api/auth/user', () => {
  it('answers the signed-in user with roles and menu tree but no secret', async () => {
    app = await testApp()
    const reply = await getUser(await signIn(app, 'staff'))
    const { code, data } = reply.json()
    expect(code).toBe(0)
    expect(data).toMatchObject({ username: 'staff', nickname: '王小红', isShopRole: 1, defStockId: 1, targetId: 2 })
    expect(data.roles).toContainEqual({ roleCode: 'employees', roleName: '店员' })
    expect(data.authorities[0]).toEqual(expect.objectContaining({ menuType: 0, parentId: 0, path: '/dashboard', authority: '' }))
    // Searches the raw body instead of chosen fields, so a secret nested at any depth would be
    // found.
    expect(reply.body).not.toMatch(/scrypt|passwordHash|tokenHash/)
  })
})

describe('access token', () => {
  // The unknown token has the length and alphabet of a real one, so it is not its form that sets
  // it apart. The two messages keep "never signed in" and "no longer signed in" distinct.
  it.each([
    ['no header', undefined, '请先登录'],
    ['an unknown token', 'a'.repeat(64), '登录已过期，请重新登录'],
  ])('answers %s with code 401 and no authorization header', async (_case, token, message) => {
    app = await testApp()
    const reply = await getUser(token)
    expect(reply.json()).toEqual({ code: 401, data: null, message })
    expect(reply.headers.authorization).toBeUndefined()
  })

  it('accepts a Bearer prefix', async () => {
    app = await testApp()
    const reply = await getUser(`Bearer ${await signIn(app, 'admin')}`)
    expect(reply.json().code).toBe(0)
  })

  // With a lifetime of 2 h the half-life is 1 h. The first token is left alone at 0 h, replaced at
  // exactly 1 h and refused from 1 h plus the grace period. The second, issued at 1 h, is refused
  // at the last check, at 3 h plus the grace period.
  it('renews past half-life in the reply header, keeps the old token for the grace period, then expires both in turn', async () => {
    const clock = manualClock()
    app = await testApp({ now: clock.now, tokenTtlMs: 2 * HOUR })
    const first = await signIn(app, 'admin')

    const early = await getUser(first)
    expect(early.json().code).toBe(0)
    expect(early.headers.authorization).toBeUndefined()

    clock.advance(HOUR)
    const renewal = await getUser(first)
    expect(renewal.json().code).toBe(0)
    const second = renewal.headers.authorization as string
    expect(second).toMatch(/^[0-9a-f]{64}$/)
    expect(second).not.toBe(first)

    // One millisecond before the grace period ends the old token still works, but brings no
    // further token: requests already under way with it must not each start a new renewal.
    clock.advance(RENEWAL_GRACE_MS - 1)
    const overlapping = await getUser(first)
    expect(overlapping.json().code).toBe(0)
    expect(overlapping.headers.authorization).toBeUndefined()

    // The end is exclusive: at exactly the grace period the old token is already refused, while
    // its successor works.
    clock.advance(1)
    const late = await getUser(first)
    expect(late.json()).toMatchObject({ code: 401, message: '登录已过期，请重新登录' })
    expect(late.headers.authorization).toBeUndefined()
    expect((await getUser(second)).json().code).toBe(0)

    clock.advance(2 * HOUR)
    expect((await getUser(second)).json().code).toBe(401)
  })

  it('survives a restart through the data file, which holds no usable token', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvale-auth-'))
    try {
      const file = join(dir, 'emulator.json')
      app = await buildApp({ store: openStore({ file, seed }) })
      const token = await signIn(app, 'supplier')
      // The first app is closed before the same file is opened again, so the second one starts
      // from what was written to disk.
      await app.close()
      // neither the snapshot nor the journal of the sign-in after it
      expect(readFileSync(journalOf(file), 'utf8')).toContain('"sessions"')
      // The check above found sessions in the journal, so the token is not missing merely because
      // nothing was written.
      expect(readFileSync(file, 'utf8') + readFileSync(journalOf(file), 'utf8')).not.toContain(token)

      // The token was made after seeding, so if it is accepted here the session must have come
      // from the files.
      app = await buildApp({ store: openStore({ file, seed }) })
      expect((await getUser(token)).json()).toMatchObject({ code: 0, data: { username: 'supplier', defStockId: null } })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('travels with a refused change too, so the app keeps the fresh token', async () => {
    const clock = manualClock()
    app = await testApp({ now: clock.now, tokenTtlMs: 2 * HOUR })
    const token = await signIn(app, 'staff')
    // Just past half of the 2 h lifetime, so this request is due a renewal although its empty
    // payload gets it refused. Were the header sent with successes only, the client would go on
    // using a token that is about to end.
    clock.advance(HOUR + 1)
    const reply = await app.inject({ method: 'PUT', url: '/api/auth/password', headers: { authorization: token }, payload: {} })
    expect(reply.json()).toMatchObject({ code: 400, message: '请输入旧密码' })
    expect(reply.headers.authorization).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('PUT /api/auth/password', () => {
  const change = (token: string, payload: object) =>
    app.inject({ method: 'PUT', url: '/api/auth/password', headers: { authorization: token }, payload })

  // Calls inject directly because the helper above puts an authorization header on every request.
  it('refuses without a token', async () => {
    app = await testApp()
    const reply = await app.inject({ method: 'PUT', url: '/api/auth/password', payload: { oldPassword: PASSWORD } })
    expect(reply.json()).toMatchObject({ code: 401, message: '请先登录' })
  })

  // Each row breaks one rule and keeps the others: a wrong old password, two new ones that differ,
  // and a matching pair of 3 characters where 6 are needed.
  it.each([
    [{ oldPassword: 'nope-nope', password: 'yixing1', password2: 'yixing1' }, '原密码不正确'],
    [{ oldPassword: PASSWORD, password: 'yixing1', password2: 'yixing2' }, '两次输入密码不一致'],
    [{ oldPassword: PASSWORD, password: 'yx1', password2: 'yx1' }, '新密码至少6位'],
  ])('refuses %j with "%s"', async (payload, message) => {
    app = await testApp()
    expect((await change(await signIn(app, 'staff'), payload)).json()).toEqual({ code: 400, data: null, message })
  })

  it('stores the new password: it signs in, the old one is refused', async () => {
    app = await testApp()
    const token = await signIn(app, 'staff')
    const reply = await change(token, { oldPassword: PASSWORD, password: 'yixing1', password2: 'yixing1' })
    expect(reply.json()).toEqual({ code: 0, data: null, message: '修改成功' })
    await expect(signIn(app, 'staff', 'yixing1')).resolves.toMatch(/^[0-9a-f]{64}$/)
    // Without a third argument signIn uses the old password, and it rejects with the message of
    // the refusal.
    await expect(signIn(app, 'staff')).rejects.toThrow('用户名或密码错误')
  })
})

describe('a password set by the owner', () => {
  it.each([
    ['an employee', 'staff', '/business/employees', '/business/employees/2'],
    ['a supplier', 'supplier', '/business/supplier', '/business/supplier/1'],
  ])('for %s ends that account’s sessions, while the mask keeps them', async (_case, username, path, recordPath) => {
    app = await testApp()
    const owner = await signIn(app, 'admin')
    // Two sessions, so that ending only the latest one would fail the test.
    const tokens = [await signIn(app, username), await signIn(app, username)]
    const call = async (method: 'GET' | 'PUT', url: string, payload?: object) =>
      (await app.inject({ method, url: `/api${url}`, headers: { authorization: owner }, payload })).json()
    const record = (await call('GET', recordPath)).data
    const signedIn = async () => Promise.all(tokens.map(async (token) => (await getUser(token)).json().code))

    // Sends the record back just as it was read, password mask included. The mask has to count as
    // "unchanged", or every edit of a record would sign its account out.
    expect(await call('PUT', path, record)).toMatchObject({ code: 0 })
    expect(await signedIn()).toEqual([0, 0])
    // The two kinds of record spell the password field differently, so the name is taken from the
    // record itself.
    const password = 'passWord' in record ? 'passWord' : 'password'
    expect(await call('PUT', path, { ...record, [password]: 'zisha2025' })).toMatchObject({ code: 0 })
    expect(await signedIn()).toEqual([401, 401])
    // The owner who made the change stays signed in; only the edited account loses its sessions.
    expect((await getUser(owner)).json().code).toBe(0)
    await expect(signIn(app, username, 'zisha2025')).resolves.toMatch(/^[0-9a-f]{64}$/)
  })
})
