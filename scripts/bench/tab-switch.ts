/**
 * The warm tab switch 首页 → 商品 beside the app's lightest screen change (个人中心 → 修改密码), side
 * by side for one or more builds in one run: Debian's Chromium at 390×844 with 4× CPU throttling,
 * each change timed in the page from the tap until the first frame that shows its content has painted
 * (scripts/bench/screen-change.ts), medians of several switches. Prints each build's figures and
 * their ratio. Run by `npm run bench`, or by hand:
 *
 *   npx tsx scripts/bench/tab-switch.ts --app before=/tmp/dist-before --app after=/tmp/dist-after [--runs 7]
 */
import { parseArgs } from 'node:util'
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

async function measure(dist: string): Promise<{ tab: number[]; light: number[] }> {
  return onSignedInPhone(dist, 'staff', async (page) => {
    await markByText(page)
    // warm: every tab's code and the goods' first page have come once
    await topScreen(page).locator(tabSelector('商品')).click()
    await topScreen(page).getByRole('article').first().waitFor()
    await warmLightest(page)

    const figures = { tab: [] as number[], light: [] as number[] }
    for (let run = 0; run < runs; run++) {
      await page.locator(tabSelector('首页')).last().click()
      await topScreen(page).getByText('销售出货统计').waitFor()
      await settle(page)
      await markByText(page)
      figures.tab.push(await timeChange(page, tabSelector('商品'), '[data-screen]:not([style*="none"]) .goods-card'))
      await settle(page)
      figures.light.push(await timeLightest(page))
    }
    return figures
  })
}

for (const app of apps) {
  const { tab, light } = await measure(app.dist)
  console.log(besideLightest(app.name, '首页 → 商品', tab, light))
}
