/*
 * Runs the sales order routes through `app.inject`, from sign-in to the JSON envelope or the
 * picture's bytes. Each test builds its own app and leaves it in the shared `app` variable, which
 * the `afterEach` hook closes. An export takes two steps: an authorised request under /api returns
 * `imgPath`, then a second request without a token fetches that path. Checks on the first step
 * read the envelope's `code`, while checks on the picture read the real HTTP status.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { KEEP_MS } from '../domain/export-images'
import { roleIdOf } from '../domain/rights'
import type { State } from '../state'
import { manualClock, memoryStore, SEED_CLOCK, signIn, testApp } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

/**
 * Stores the app in the shared `app`, so the hook closes it, and returns a GET bound to the token
 * of this sign-in. The clock stands still at `SEED_CLOCK`, so that token does not age during a
 * test.
 */
async function signedIn(username: string) {
  app = await testApp({ now: () => SEED_CLOCK })
  const token = await signIn(app, username)
  return (url: string) => app.inject({ method: 'GET', url, headers: { authorization: token } })
}

describe('sales orders over the wire', () => {
  it('exports chosen orders as a PNG fetched at /exports/ without a token, never cached, not among the uploads', async () => {
    const get = await signedIn('admin')
    // The page is limited to two rows, and both ids go into one comma-separated `orderIds`, so a
    // single picture covers several orders.
    const { list } = (await get('/api/business/orderSelf/page?page=1&limit=2&statuss=pulltj')).json().data
    const reply = (await get(`/api/business/orderSelf/exportDGOrder?orderIds=${list[0].id},${list[1].id}`)).json()
    expect(reply).toMatchObject({ code: 0, data: { imgPath: expect.stringMatching(/^\/exports\/orders-[0-9a-f]{32}\.png$/) } })
    const image = await app.inject({ method: 'GET', url: reply.data.imgPath })
    expect(image.statusCode).toBe(200)
    expect(image.headers['content-type']).toMatch(/^image\/png/)
    expect(image.headers['cache-control']).toContain('no-store')
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 are
    // compared and byte 0 is skipped.
    expect(image.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG')
    expect((await app.inject({ method: 'GET', url: reply.data.imgPath.replace('/exports/', '/uploads/') })).statusCode).toBe(404)

    expect((await get('/api/business/orderSelf/exportDGOrder?orderIds=999999')).json()).toMatchObject({ code: 404, message: '订单 999999 不在销售出库订单中' })
    expect((await get('/api/business/orderSelf/exportDGOrder')).json()).toMatchObject({ code: 400, message: '请至少选择一项' })
  })

  // the phone fetches the picture without its token: the picture follows the sign-in that asked for it
  it.each<[string, (change: (edit: (state: State) => void) => void, clock: ReturnType<typeof manualClock>) => void, number]>([
    ['while that sign-in goes on under a renewed token', (_change, clock) => clock.advance(40 * 1000), 200],
    ['once that sign-in has ended', (change) => change((state) => void (state.sessions = [])), 401],
    ['once its user may no longer export', (change) => change((state) => void (state.users.find((user) => user.username === 'staff')!.roleIds = [roleIdOf(state, 'supplier')])), 403],
    ['after its keeping time', (_change, clock) => clock.advance(KEEP_MS), 404],
  ])('the picture, fetched %s, answers HTTP %i', async (_case, act, status) => {
    // The clock and the store are kept in hand here, because each case changes one of them after
    // the picture has been made.
    const clock = manualClock()
    const store = memoryStore()
    // a short token life, so a renewal comes within the picture's keeping time
    app = await testApp({ store, now: clock.now, tokenTtlMs: 60 * 1000 })
    // Replies may carry a new token in their `authorization` header. `get` adopts it for the next
    // request and otherwise keeps the current one.
    let token = await signIn(app, 'staff')
    const get = async (url: string) => {
      const reply = await app.inject({ method: 'GET', url, headers: { authorization: token } })
      token = (reply.headers.authorization as string | undefined) ?? token
      return reply.json()
    }
    const [sale] = (await get('/api/business/orderSelf/page?page=1&limit=1&statuss=pulltj')).data.list
    const { data } = await get(`/api/business/orderSelf/exportDGOrder?orderIds=${sale.id}`)
    // 40 of the token's 60 seconds have passed, so the next request still gets in and can bring a
    // renewed token. The first case then adds another 40: at 80 seconds the first token's life is
    // over, and the picture is still expected because the sign-in goes on.
    clock.advance(40 * 1000)
    expect((await get('/api/auth/user')).code).toBe(0)
    // The change comes after the export succeeded, so the expected status depends on what is
    // checked at the moment of fetching, not on what held when the picture was made.
    act((edit) => store.change(edit), clock)
    const image = await app.inject({ method: 'GET', url: data.imgPath })
    expect(image.statusCode).toBe(status)
    // A refusal has a JSON envelope whose `code` equals the HTTP status. On 200 the body is the
    // image itself and cannot be parsed as JSON.
    if (status !== 200) expect(image.json()).toMatchObject({ code: status })
  })

  it('answers 404 for a name it never gave out, and clears the pictures an earlier version left among the uploads', async () => {
    const uploadsDir = await mkdtemp(join(tmpdir(), 'korvale-exports-'))
    // 24 hex digits after `orders-` is the pattern `serveExportImages` removes at start. The
    // second file has 32 digits and no prefix, so it stands for an ordinary upload that has to
    // survive.
    const left = join(uploadsDir, `orders-${'a'.repeat(24)}.png`)
    const upload = join(uploadsDir, `${'b'.repeat(32)}.png`)
    await Promise.all([writeFile(left, 'x'), writeFile(upload, 'x')])
    app = await testApp({ uploadsDir })
    // The names are a well-formed one that was never issued, one with an encoded slash that stays
    // a single path segment, and one that is too short.
    for (const name of [`orders-${'0'.repeat(32)}.png`, '..%2Fdata.json', 'orders-1.png']) {
      expect((await app.inject({ method: 'GET', url: `/exports/${name}` })).statusCode).toBe(404)
    }
    expect(existsSync(left)).toBe(false)
    expect(existsSync(upload)).toBe(true)
    await rm(uploadsDir, { recursive: true, force: true })
  })

  it('a supplier can neither export nor reverse', async () => {
    const get = await signedIn('supplier')
    expect((await get('/api/business/orderSelf/exportDGOrder?orderIds=1')).json()).toMatchObject({ code: 403 })
    expect((await get('/api/business/orderSelf/orderRfund?orderId=1')).json()).toMatchObject({ code: 403 })
  })

  it('reverses a shipped order once; the second request is refused and the order leaves the sales list', async () => {
    const get = await signedIn('admin')
    const page = async () => (await get('/api/business/orderSelf/page?page=1&limit=100&statuss=pulltj')).json().data
    // Picks a row that has no refund status yet and is not finished, so that the first reversal
    // can succeed.
    const target = (await page()).list.find((row: { refundStatus: string | null; statuss: string }) => row.refundStatus === null && row.statuss !== 'TRADE_FINISHED')
    expect((await get(`/api/business/orderSelf/orderRfund?orderId=${target.id}`)).json()).toMatchObject({ code: 0, message: '撤销成功' })
    expect((await get(`/api/business/orderSelf/orderRfund?orderId=${target.id}`)).json()).toMatchObject({ code: 400, message: '该订单没有可撤销的出库' })
    expect((await page()).list.map((row: { id: number }) => row.id)).not.toContain(target.id)
    // An id that is not a number gets a 400 envelope with its own message, not a server error.
    expect((await get('/api/business/orderSelf/orderRfund?orderId=abc')).json()).toMatchObject({ code: 400, message: '订单不存在' })
  })

  it('a direct sale of the list is exported and reversed by the id the list gives it', async () => {
    const get = await signedIn('admin')
    const page = async () => (await get('/api/business/orderSelf/page?page=1&limit=100&statuss=pulltj')).json().data
    const direct = (await page()).list.find((row: { ways: string }) => row.ways === 'direct')
    // A direct sale's id is text such as ZX followed by digits, not a plain number, so export and
    // reversal both have to accept this form as the list hands it out.
    expect(direct.id).toMatch(/^ZX\d+$/)
    expect((await get(`/api/business/orderSelf/exportDGOrder?orderIds=${direct.id}`)).json()).toMatchObject({ code: 0 })
    expect((await get(`/api/business/orderSelf/orderRfund?orderId=${direct.id}`)).json()).toMatchObject({ code: 0, message: '撤销成功' })
    expect((await page()).list.map((row: { id: string }) => row.id)).not.toContain(direct.id)
  })
})
