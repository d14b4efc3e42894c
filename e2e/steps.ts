import type { Page, Request } from 'playwright-core'
import { expect } from 'vitest'
import { dialogWith, topScreen } from './harness'

/** Steps several flows take the same way. */

const ORDER_PAGE_PATH = '/api/business/orderSelf/page'
const BOOKING_PATH = '/api/business/product/batchUpdStock'

/** The query of the next order page the app asks for. */
export const nextListQuery = (page: Page): Promise<Record<string, string>> =>
  page
    .waitForRequest((request: Request) => new URL(request.url()).pathname === ORDER_PAGE_PATH)
    .then((request) => Object.fromEntries(new URL(request.url()).searchParams))

/** The body of the next stock booking the app sends. */
export const booking = (page: Page) =>
  page.waitForRequest((request) => request.url().endsWith(BOOKING_PATH)).then((request) => request.postDataJSON())

/** Chooses a warehouse in the picker of a field by its name; the label carries the pieces. */
export async function chooseWarehouse(page: Page, label: string, warehouse: string): Promise<void> {
  const field = topScreen(page).locator('.van-field', { hasText: label })
  await field.getByRole('button').click()
  const picker = dialogWith(page, warehouse)
  await expect.poll(() => picker.count()).toBe(1)
  await picker.getByRole('button', { name: new RegExp(`^${warehouse}\\(\\d+\\)$`) }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => field.locator('.zel-picker__text').textContent()).toMatch(new RegExp(`^${warehouse}\\(`))
}
