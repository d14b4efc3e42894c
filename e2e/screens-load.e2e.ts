import { describe, expect, it } from 'vitest'
import { LOGIN_PATH, ROUTE_TABLE } from '../src/router/route-table'
import { openAt } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

// each screen is a chunk of its own beside shared ones: a module that runs before one it needs (an
// order the bundler's grouping can break) fails only in the built app, on the screen that loads it
describe('every screen in the built app', () => {
  it('loads its code and shows, with no error on the page', { timeout: 180_000 }, async () => {
    const page = await flows.phone()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text())
    })
    await flows.login(page, 'admin')
    const failures: string[] = []
    for (const { path } of ROUTE_TABLE.filter((route) => route.path !== LOGIN_PATH)) {
      errors.length = 0
      await openAt(page, flows.url, `${path}?id=1`)
      const shown = await page
        .locator(`[data-screen="${path}"]`)
        .waitFor({ state: 'visible', timeout: 5_000 })
        .then(() => true, () => false)
      // the screen's first requests answered, so what its replies run has run too
      await page.waitForLoadState('networkidle')
      if (!shown) failures.push(`${path}: not shown`)
      failures.push(...errors.map((error) => `${path}: ${error}`))
      // a broken build breaks many screens alike: a few tell enough
      if (failures.length >= 5) break
    }
    expect(failures).toEqual([])
  })
})
