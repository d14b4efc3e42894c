/**
 * The goods tab paging through 5,000 goods under a per-frame scroll driver, for one or more builds:
 * Debian's Chromium at 390×844 with 4× CPU throttling. Each frame the driver scrolls the window to
 * the end of the list, so the list asks for its next page as soon as it can; a page's time is the
 * time between the frames that first draw a row of it and of the next page. Prints, per build, the
 * median time per page over the first tenth of the goods and over the last tenth, and their ratio:
 * flat is about 1, a list whose cost grows with the rows it holds is well above. The request's own
 * share (asked to answered) is printed beside it. Run by `npm run bench`, or by hand:
 *
 *   npx tsx scripts/bench/goods-paging.ts --app before=/tmp/dist-before --app after=/tmp/dist-after [--goods 5000]
 */
import { parseArgs } from 'node:util'
import { launchBrowser, login, newPhone, startEmulator, topScreen } from '../../e2e/harness'
import { median } from './stats'
import { afterStartUp, appsOf, CPU_SLOWDOWN, ms } from './screen-change'

const { values } = parseArgs({
  options: {
    app: { type: 'string', multiple: true, default: [] },
    goods: { type: 'string', default: '5000' },
  },
})
const apps = appsOf(values.app)
const GOODS = Math.max(400, Math.min(20_000, Number(values.goods) || 5000))
/** Rows of a page, as the app asks them. */
const PAGE = 20
const DRIVE_TIMEOUT_MS = 280_000

interface Paging {
  /** When a row of each page was first drawn, ms from the driver's start. */
  drawn: number[]
  /** Asked to answered, per goods page request, in the order sent. */
  requests: number[]
}

// a script as text: the function-to-source route would carry tsx's name helpers into the page
const drive = (goods: number): string => `new Promise((done, fail) => {
  const pages = Math.ceil(${goods} / ${PAGE})
  const drawn = []
  const start = performance.now()
  const frame = () => {
    // the driver keeps only the list's end in view: a page counts as drawn with the first of its rows drawn
    let last = 0
    for (const row of document.querySelectorAll('[data-screen]:not([style*="none"]) [role="article"][aria-posinset]')) last = Math.max(last, Number(row.getAttribute('aria-posinset')))
    for (let index = 0; index * ${PAGE} < last; index++) if (drawn[index] === undefined) drawn[index] = performance.now() - start
    const requests = () => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/product/page')).map((entry) => entry.responseEnd - entry.startTime)
    if (drawn[pages - 1] !== undefined) return done({ drawn, requests: requests() })
    if (performance.now() - start > ${DRIVE_TIMEOUT_MS}) return fail(new Error('the list did not reach its last page: ' + drawn.filter((t) => t !== undefined).length + ' of ' + pages + ' pages drawn'))
    window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' })
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})`

async function measure(dist: string): Promise<Paging> {
  const emulator = await startEmulator({ dist, goods: GOODS })
  const browser = await launchBrowser()
  try {
    const context = await newPhone(browser)
    const page = await context.newPage()
    await login(page, emulator.url, 'admin')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await afterStartUp(page)
    await topScreen(page).getByRole('tab', { name: '商品', exact: true }).click()
    await topScreen(page).locator('[role="article"][aria-posinset="1"]').waitFor()
    await page.evaluate(() => performance.setResourceTimingBufferSize(100_000))
    return (await page.evaluate(drive(GOODS))) as Paging
  } finally {
    await browser.close()
    await emulator.stop()
  }
}

/** Time per page over the pages whose rows lie in [from, to) of the goods. */
function perPage({ drawn }: Paging, from: number, to: number): number[] {
  const times: number[] = []
  for (let index = Math.ceil(from / PAGE); index < Math.ceil(to / PAGE); index++) {
    // page 1 was drawn before the driver started: the first time is the second page's
    if (index > 0 && drawn[index] !== undefined && drawn[index - 1] !== undefined) times.push(drawn[index] - drawn[index - 1])
  }
  return times
}

const tenth = Math.floor(GOODS / 10)
for (const app of apps) {
  const paging = await measure(app.dist)
  const first = median(perPage(paging, 0, tenth))
  const last = median(perPage(paging, GOODS - tenth, GOODS))
  const requests = paging.requests
  const firstAsk = median(requests.slice(0, Math.ceil(tenth / PAGE)))
  const lastAsk = median(requests.slice(-Math.ceil(tenth / PAGE)))
  console.log(
    `${app.name.padEnd(10)} ${GOODS} goods, time per page: first tenth ${ms(first)}, last tenth ${ms(last)}: ${(last / first).toFixed(2)}× ` +
      `(the request alone ${ms(firstAsk)} and ${ms(lastAsk)}; medians of ${Math.ceil(tenth / PAGE)} pages each)`,
  )
}
