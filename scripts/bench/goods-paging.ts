/**
 * The goods tab paging through 5,000 goods under a per-frame scroll driver, for one or more builds:
 * Debian's Chromium at 390×844 with 4× CPU throttling. Each frame the driver scrolls the window to
 * the end of the list, so the list asks for its next page as soon as it can; a page's time is the
 * time between the frames that first draw a row of it and of the next page. Prints, per build, the
 * median time per page over the first tenth of the goods and over the last tenth, and their ratio:
 * flat is about 1, a list whose cost grows with the rows it holds is well above. Beside it, the same
 * for the app's own part of a page (from its reply to its rows drawn) and for the request. Run by
 * `npm run bench`, or by hand:
 *
 *   npx tsx scripts/bench/goods-paging.ts --app before=/tmp/dist-before --app after=/tmp/dist-after [--goods 5000]
 */
import { parseArgs } from 'node:util'
import { topScreen } from '../../e2e/harness'
import { median } from './stats'
import { appsOf, ms, onSignedInPhone } from './screen-change'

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
  /** When each page's request was answered, on the same clock. */
  answered: number[]
  /** How long each page's request took, asked to answered. */
  request: number[]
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
    if (drawn[pages - 1] !== undefined) {
      const answered = [], request = []
      for (const entry of performance.getEntriesByType('resource')) {
        if (!entry.name.includes('/product/page')) continue
        const index = Number(new URL(entry.name).searchParams.get('page')) - 1
        answered[index] = entry.responseEnd - start
        request[index] = entry.responseEnd - entry.startTime
      }
      return done({ drawn, answered, request })
    }
    if (performance.now() - start > ${DRIVE_TIMEOUT_MS}) return fail(new Error('the list did not reach its last page: ' + drawn.filter((t) => t !== undefined).length + ' of ' + pages + ' pages drawn'))
    window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' })
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})`

async function measure(dist: string): Promise<Paging> {
  return onSignedInPhone(dist, 'admin', async (page) => {
    await topScreen(page).getByRole('tab', { name: '商品', exact: true }).click()
    await topScreen(page).locator('[role="article"][aria-posinset="1"]').waitFor()
    await page.evaluate(() => performance.setResourceTimingBufferSize(100_000))
    return (await page.evaluate(drive(GOODS))) as Paging
  }, { goods: GOODS })
}

/** Per page whose rows lie in [from, to) of the goods, what `time` says of it; page 1 came before the driver started. */
function perPage(from: number, to: number, time: (index: number) => number | undefined): number {
  const times: number[] = []
  for (let index = Math.max(1, Math.ceil(from / PAGE)); index < Math.ceil(to / PAGE); index++) {
    const value = time(index)
    if (value !== undefined && !Number.isNaN(value)) times.push(value)
  }
  return median(times)
}

const tenth = Math.floor(GOODS / 10)
const pagesOfTenth = Math.ceil(tenth / PAGE)
const figure = (label: string, first: number, last: number) => `${label} ${ms(first)} → ${ms(last)}: ${(last / first).toFixed(2)}×`
for (const app of apps) {
  const { drawn, answered, request } = await measure(app.dist)
  // the whole round a page takes under the driver, and the app's own part of it: from its reply to its rows drawn
  const round = (index: number) => drawn[index] - drawn[index - 1]
  const own = (index: number) => drawn[index] - answered[index]
  const ask = (index: number) => request[index]
  const tenths = (time: (index: number) => number | undefined) => [perPage(0, tenth, time), perPage(GOODS - tenth, GOODS, time)] as const
  console.log(
    `${app.name.padEnd(10)} ${GOODS} goods, first tenth → last tenth, medians of ${pagesOfTenth} pages each: ` +
      `${figure('time per page', ...tenths(round))}; reply to rows drawn ${figure('', ...tenths(own)).trim()}; the request ${figure('', ...tenths(ask)).trim()}`,
  )
}
