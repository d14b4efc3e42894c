/**
 * The warm open of a goods item from its card (商品 → 详情) beside the app's lightest screen change
 * (个人中心 → 修改密码), side by side for one or more builds in one run: Debian's Chromium at 390×844
 * with 4× CPU throttling, each change timed in the page from the tap to the first frame that shows
 * the item's own name in its detail, medians of several opens. Prints each build's figures and their
 * ratio. Run by `npm run bench`, or by hand:
 *
 *   npx tsx scripts/bench/goods-detail.ts --app before=/tmp/dist-before --app after=/tmp/dist-after [--runs 7]
 */
import { parseArgs } from 'node:util'
import type { Page } from 'playwright-core'
import { topScreen } from '../../e2e/harness'
import { appsOf, besideLightest, markByText, onSignedInPhone, settle, tabSelector, timeChange, timeLightest, warmLightest } from './screen-change'

const { values } = parseArgs({
  options: {
    app: { type: 'string', multiple: true, default: [] },
    runs: { type: 'string', default: '7' },
  },
})
const apps = appsOf(values.app)
const runs = Math.max(1, Math.min(25, Number(values.runs) || 7))
const DETAIL = '/pages-goods/goods-detail/goods-detail'
const CARD = '[data-screen]:not([style*="none"]) .goods-card'

/** The name on the first goods card, which its detail shows in its 名称 field. */
const firstCardTitle = (page: Page) => topScreen(page).locator('.goods-card').first().locator('.goods-card__title').innerText()

async function timeDetail(page: Page, title: string): Promise<number> {
  await markByText(page)
  const figure = await timeChange(page, `${CARD} .van-button[data-bench-tab="详情"]`, `[data-screen="${DETAIL}"]:not([style*="none"]) input[name="title"]`, title)
  await page.goBack()
  await topScreen(page).locator('.goods-card').first().waitFor()
  await settle(page)
  return figure
}

async function measure(dist: string): Promise<{ detail: number[]; light: number[] }> {
  return onSignedInPhone(dist, 'admin', async (page) => {
    await markByText(page)
    await warmLightest(page)
    // warm: the detail's code, and what it keeps for the session, have come once
    await markByText(page)
    await topScreen(page).locator(tabSelector('商品')).click()
    await topScreen(page).locator('.goods-card').first().waitFor()
    await settle(page)
    const title = (await firstCardTitle(page)).trim()
    await timeDetail(page, title)

    const figures = { detail: [] as number[], light: [] as number[] }
    for (let run = 0; run < runs; run++) {
      await markByText(page)
      await page.locator(tabSelector('商品')).last().click()
      await topScreen(page).locator('.goods-card').first().waitFor()
      await settle(page)
      figures.detail.push(await timeDetail(page, title))
      figures.light.push(await timeLightest(page))
    }
    return figures
  })
}

for (const app of apps) {
  const { detail, light } = await measure(app.dist)
  console.log(besideLightest(app.name, '商品 详情 → 商品详情', detail, light))
}
