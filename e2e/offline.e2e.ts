import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { TEXT_OFFLINE_REFRESH } from '../src/components/zel-offline-copy/offline-copy'
import { expectPhoneReady } from './accessibility'
import { toastWith, topScreen } from './harness'
import { useFlows } from './setup'

// screenshots of the offline screens, for a look at them
const SHOTS = process.env.KORVALE_SHOTS

const flows = useFlows()

beforeAll(async () => {
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
})

const MARK = /^离线数据 · 更新于 \d\d:\d\d$/
// the mark of the tab shown: a kept tab hidden under it holds its own
const mark = (page: Page) => topScreen(page).locator('.zel-offline-copy:not([style*="display: none"] *)')
const tab = (page: Page, label: string) => topScreen(page).getByRole('tab', { name: label, exact: true })
const cards = (page: Page) => topScreen(page).getByRole('article')
const cardTitles = (page: Page) => cards(page).locator('.goods-card__title').allTextContents()
const detailTitle = (page: Page) => topScreen(page).locator('input[name="title"]').inputValue()
const warningLine = (page: Page) => topScreen(page).locator('.warning-card__line').textContent()
const chartSummary = (page: Page) => topScreen(page).locator('.sales-chart [role="img"]').getAttribute('aria-label')

/**
 * Does nothing unless the folder variable is set, so the tests can call it unconditionally.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** What the dashboard shows once its figures have come. */
async function dashboard(page: Page): Promise<{ warning: string | null; chart: string | null }> {
  // The warning has to contain a number, which rules out a line drawn before its figure has come.
  await expect.poll(() => warningLine(page)).toMatch(/当前有\d+款商品库存不足/)
  // Waits only for the node to exist, not for it to be visible. Its label may still be empty then,
  // hence the poll that follows.
  await topScreen(page).locator('.sales-chart [role="img"]').waitFor({ state: 'attached' })
  await expect.poll(() => chartSummary(page)).toBeTruthy()
  return { warning: await warningLine(page), chart: await chartSummary(page) }
}

/** Opens the first goods card's detail and reads its title. */
async function openFirstDetail(page: Page): Promise<string> {
  await cards(page).first().getByRole('button', { name: '详情' }).click()
  // A failed read counts as an empty title, so the poll goes on until the field is both present
  // and filled instead of ending on the first error.
  await expect.poll(() => detailTitle(page).catch(() => '')).not.toBe('')
  return detailTitle(page)
}

/** Signs in, reads the dashboard, the goods tab and one goods record, and comes back to the list. */
async function readEverything(page: Page) {
  await flows.login(page, 'staff')
  const figures = await dashboard(page)
  await tab(page, '商品').click()
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
  const titles = await cardTitles(page)
  const detail = await openFirstDetail(page)
  await page.goBack()
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
  return { figures, titles, detail }
}

describe('reading offline', () => {
  it('the goods list, a goods record read before and the dashboard show their copies under the mark; back online the mark goes', async () => {
    const context = await flows.context()
    const page = await context.newPage()
    const read = await readEverything(page)

    await context.setOffline(true)
    // the goods tab opened again reads its page 1 from the copy
    await tab(page, '首页').click()
    await dashboard(page)
    await tab(page, '商品').click()
    await expect.poll(() => mark(page).textContent(), { timeout: 10000 }).toMatch(MARK)
    expect(await mark(page).getAttribute('role')).toBe('status')
    // the rows are drawn once the virtual list has measured the window, a frame after the mark
    await expect.poll(async () => (await cardTitles(page)).slice(0, 3)).toEqual(read.titles.slice(0, 3))
    expect(await topScreen(page).getByText('请求失败，点击重新加载').count()).toBe(0)
    await shoot(page, 'goods-list-offline')
    await expectPhoneReady(page, 'the goods list offline')

    // a pull-down keeps the rows and says the phone is offline
    await pullDown(page)
    await expect.poll(() => toastWith(page, TEXT_OFFLINE_REFRESH).count()).toBe(1)
    expect((await cardTitles(page)).slice(0, 3)).toEqual(read.titles.slice(0, 3))

    // a photo neither cached nor reachable leaves its tile in place with the error picture
    await page.route('**/uploads/**', (route) => route.abort('internetdisconnected'))
    expect(await openFirstDetail(page)).toBe(read.detail)
    await expect.poll(() => mark(page).textContent()).toMatch(MARK)
    const photo = topScreen(page).locator('.zel-upload-image').first()
    await photo.locator('.van-image__error').waitFor()
    expect((await photo.boundingBox())?.height).toBeGreaterThan(60)
    await shoot(page, 'goods-detail-offline')
    await expectPhoneReady(page, 'the goods detail offline')
    await page.goBack()

    await tab(page, '首页').click()
    await expect.poll(() => mark(page).textContent()).toMatch(MARK)
    expect(await dashboard(page)).toEqual(read.figures)
    await shoot(page, 'dashboard-offline')
    await expectPhoneReady(page, 'the dashboard offline')

    await context.setOffline(false)
    await expect.poll(() => mark(page).textContent()).toBe('')
    expect(await dashboard(page)).toEqual(read.figures)
    await context.close()
  })

  it('after a sign-out nothing of the copies is shown offline', async () => {
    const context = await flows.context()
    const page = await context.newPage()
    await readEverything(page)
    await tab(page, '个人中心').click()
    await topScreen(page).getByText('退出登录').click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await topScreen(page).getByRole('button', { name: '登录' }).waitFor()
    const kept = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('korvale-offline')
          open.onsuccess = () => {
            const db = open.result
            if (!db.objectStoreNames.contains('copies')) return resolve(0)
            const count = db.transaction('copies').objectStore('copies').count()
            count.onsuccess = () => resolve(count.result)
          }
        }),
    )
    expect(kept).toBe(0)
    await context.close()
  })
})

/**
 * Drags the list down from its top by touch, as a pull-down reload. The touches are the page's own
 * events: a second DevTools session for real ones would reset the emulated network.
 */
async function pullDown(page: Page): Promise<void> {
  // A pull-down has to begin at the top of the page; further down the same drag would be ordinary
  // scrolling.
  await page.evaluate(() => window.scrollTo(0, 0))
  await topScreen(page)
    .locator('.van-pull-refresh__track')
    .evaluate(async (track) => {
      const box = track.getBoundingClientRect()
      const at = (y: number) => new Touch({ identifier: 1, target: track, clientX: box.left + box.width / 2, clientY: y })
      // On touchend the finger has left the glass, so touches is empty while changedTouches still
      // carries the point, as in a real event.
      const send = (type: string, y: number) =>
        track.dispatchEvent(
          new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [at(y)], changedTouches: [at(y)] }),
        )
      // The drag starts 80 pixels below the top of the track and goes down 200 in ten steps of 20.
      // With the top at 100 it runs from 180 to 380.
      const top = box.top + 80
      send('touchstart', top)
      for (let step = 1; step <= 10; step++) {
        send('touchmove', top + step * 20)
        // One frame between the moves lets the page react to each position, where a single burst
        // would give it no time to draw.
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
      send('touchend', top + 200)
    })
}

const phoneWithWorker = (): Promise<BrowserContext> => flows.context({ serviceWorker: true })

describe('starting offline', () => {
  it('a signed-in user reopening the app without a network gets in and sees the goods and figures read last', async () => {
    const context = await phoneWithWorker()
    const page = await context.newPage()
    const read = await readEverything(page)
    // a worker in control has precached the whole app
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20000 })

    await context.setOffline(true)
    const reply = await page.reload()
    expect(reply?.fromServiceWorker()).toBe(true)
    await expect.poll(() => mark(page).textContent(), { timeout: 10000 }).toMatch(MARK)
    await expect.poll(async () => (await cardTitles(page)).slice(0, 3)).toEqual(read.titles.slice(0, 3))
    await shoot(page, 'goods-list-restarted-offline')
    await expectPhoneReady(page, 'the goods list after a start offline')
    await tab(page, '首页').click()
    await expect.poll(() => mark(page).textContent()).toMatch(MARK)
    expect(await dashboard(page)).toEqual(read.figures)
    await shoot(page, 'dashboard-restarted-offline')
    await context.close()
  })
})
