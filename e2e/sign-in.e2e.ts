/*
 * Drives the login screen, the whole route table and the end of a token's life in a browser
 * against the emulator. The tests share the emulator and browser of one flows object and take a
 * new phone each; the expiry test brings a second emulator with its own token life. What the app
 * draws is mostly polled, while localStorage is read once, after a screen or toast has shown that
 * the app handled the step. Request listeners go on before the address is opened, so that the
 * first requests are caught.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LOGIN_PATH, ROUTE_TABLE } from '../src/router/route-table'
import { expectAccessible } from './accessibility'
import { login, navTitle, openAt, screens, startEmulator, storedState, toastWith, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

/**
 * Gives the raw text under the key, or null when nothing is stored, which the refusal and expiry
 * flows rely on. The key goes in as an argument because the callback runs in the page and cannot
 * see this scope.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key)

describe('sign-in', () => {
  it('a fresh start shows only the login screen, from any address', async () => {
    const page = await flows.phone()
    for (const address of ['/', '/pages-goods/goods-search/goods-search']) {
      await openAt(page, flows.url, address)
      // One screen on the stack means the login stands in place of the screen asked for, not on
      // top of it.
      await expect.poll(() => screens(page).count()).toBe(1)
      await expect.poll(() => navTitle(page).textContent()).toBe('登录')
      expect(page.url()).toContain(`#${LOGIN_PATH}`)
    }
    await expect.poll(() => topScreen(page).getByText('Korvale').count()).toBe(1)
    await expect.poll(() => topScreen(page).getByText('登 录').count()).toBe(1)
    await expectAccessible(page, '登录')
    await page.context().close()
  })

  it('a fresh start asks for no code beyond what index.html names until the login is shown', async () => {
    const page = await flows.phone()
    const asked: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (/\.(js|css)$/.test(path)) asked.push(path.slice(1))
    })
    const html = await (await fetch(`${flows.url}/`)).text()
    // Captures paths without their leading ./, as the listener drops the leading slash:
    // ./assets/a.js and /assets/a.js both become assets/a.js.
    const named = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1])
    expect(named.length).toBeGreaterThan(2)
    await openAt(page, flows.url, LOGIN_PATH)
    await page.getByRole('button', { name: '登录' }).waitFor()
    // The second frame's callback runs after the first frame's turn to draw, so code requested
    // while the login is being drawn still counts.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(asked.filter((file) => !named.includes(file))).toEqual([])
    await page.context().close()
  })

  it('empty fields show both messages and send nothing', async () => {
    const page = await flows.phone()
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent.push(request.url())
    })
    await openAt(page, flows.url, LOGIN_PATH)
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.getByText('请输入用户名', { exact: true }).and(page.locator('.van-field__error-message')).count()).toBe(1)
    await expect.poll(() => page.locator('.van-field__error-message').allTextContents()).toEqual(['请输入用户名', '请输入密码'])
    expect(sent).toEqual([])
    await expectAccessible(page, '登录 with its field messages')
    await page.context().close()
  })

  it.each([
    ['supplier', '1'],
    ['admin', '0'],
    ['staff', '0'],
  ] as const)('%s lands on home tab index %s and sees the login message', async (account, index) => {
    const page = await flows.phone()
    await flows.login(page, account)
    expect(await stored(page, 'setStatusIndexFunc')).toBe(index)
    expect(await stored(page, 'access_token')).toBeTruthy()
    await expect.poll(() => toastWith(page, '登录成功').count()).toBe(1)
    await expect.poll(() => screens(page).count()).toBe(1)
    await expectAccessible(page, `the main screen of ${account}`)
    await page.context().close()
  })

  it('a wrong password shows the server message and stores nothing', async () => {
    const page = await flows.phone()
    await openAt(page, flows.url, LOGIN_PATH)
    await page.getByPlaceholder('请输入用户名').fill('admin')
    await page.getByPlaceholder('请输入密码').fill('not-the-password')
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => toastWith(page, '用户名或密码错误').count()).toBe(1)
    // Read after the refusal is shown; before the reply, null would prove nothing.
    expect(await stored(page, 'access_token')).toBeNull()
    expect(await navTitle(page).textContent()).toBe('登录')
    await expectAccessible(page, '登录 with its refusal')
    await page.context().close()
  })
})

describe('screens', () => {
  it('every route opens from its address, on top of the one before; browser back pops one', async () => {
    const page = await flows.signedIn('admin')
    const routes = ROUTE_TABLE
    expect(routes.length).toBe(58)
    for (const route of routes.filter((item) => item.path !== LOGIN_PATH)) {
      // Changing the hash keeps the document, so the screens pile up; loading each address would
      // start the app afresh.
      await page.evaluate((path) => (window.location.hash = `#${path}`), route.path)
      // the order list names itself after its channel, "售后订单" when it has none
      const title = route.path === '/pages-sell-admin/sell-admin-order-list/sell-admin-order-list' ? '售后订单' : route.title
      await expect.poll(() => navTitle(page).textContent()).toBe(title ?? 'Korvale')
      await expectAccessible(page, route.path)
    }
    const depth = await screens(page).count()
    // 58 routes less the login make 57; the main screen, already there from the sign-in, is
    // counted once.
    expect(depth).toBe(57)
    await page.goBack()
    await expect.poll(() => screens(page).count()).toBe(depth - 1)
    await page.context().close()
  })
})

describe('token expiry', () => {
  it('an expired token sends the user to the login screen on the next start', async () => {
    const short = await startEmulator({ tokenTtl: 2 })
    try {
      const page = await flows.phone()
      // The harness login takes the address, while flows.login would sign in to the shared
      // emulator.
      await login(page, short.url, 'admin')
      // the emulator records when each token (a renewed one included) dies; start again after the last
      const lastExpiry = () =>
        Math.max(...storedState(short.dataFile).sessions.map((s) => s.expiresAt))
      // Worked out anew at each poll, since a renewal can move the last expiry on while the flow
      // waits.
      await expect.poll(() => Date.now() > lastExpiry(), { timeout: 10000, interval: 100 }).toBe(true)
      await page.reload()
      await expect.poll(() => navTitle(page).textContent()).toBe('登录')
      expect(await stored(page, 'access_token')).toBeNull()
      expect(await screens(page).count()).toBe(1)
      await page.context().close()
    } finally {
      // The shared set-up stops its own emulator alone, so this one is stopped here, also after a
      // failed expectation.
      await short.stop()
    }
  })
})
