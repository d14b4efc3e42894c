import { setupServer, type SetupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { applySettings } from '@/config'

export const API = 'http://127.0.0.1:9/api'

/** One request as the app sent it. */
export interface SentRequest {
  method: string
  /** The path under the API base (`/business/shop/1`); the whole address for one elsewhere. */
  path: string
  /** The query's fields. */
  query: Record<string, string>
  /** The body read as JSON, as text where it is not JSON; undefined without one. */
  body: unknown
  /** The whole address, for what the fields lose (a repeated key, the encoding). */
  url: URL
}

export interface MockServer extends SetupServer {
  /** Every request of the running test, in the order sent; empty at each test's start. */
  readonly sent: SentRequest[]
  /** The requests of the running test to one path, of one method when given. */
  sentTo(path: string, method?: string): SentRequest[]
  /** The bodies sent to one path, of one method when given. */
  bodiesTo(path: string, method?: string): unknown[]
}

function pathOf(url: URL): string {
  const base = new URL(API)
  if (url.origin !== base.origin || !url.pathname.startsWith(`${base.pathname}/`)) return `${url.origin}${url.pathname}`
  return url.pathname.slice(base.pathname.length)
}

function bodyOf(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * An msw server answering the API base URL for the tests of one file, which records every
 * request the app sends: a test answers with handlers that only reply and asserts on `sent`.
 * A body is read as the request goes out and is there once its reply has been awaited.
 */
export function useMockServer(): MockServer {
  const server = setupServer()
  const sent: SentRequest[] = []
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url)
    const entry: SentRequest = { method: request.method, path: pathOf(url), query: Object.fromEntries(url.searchParams), body: undefined, url }
    sent.push(entry)
    if (request.body) {
      void request
        .clone()
        .text()
        .then((text) => (entry.body = bodyOf(text)))
        .catch(() => undefined)
    }
  })
  beforeAll(() => {
    applySettings({ apiBaseUrl: API, uploadUrl: `${API}/file/upload` })
    server.listen({ onUnhandledRequest: 'error' })
  })
  beforeEach(() => {
    sent.length = 0
  })
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
  const sentTo = (path: string, method?: string) =>
    sent.filter((request) => request.path === path && (method === undefined || request.method === method))
  return Object.assign(server, {
    sent,
    sentTo,
    bodiesTo: (path: string, method?: string) => sentTo(path, method).map((request) => request.body),
  })
}
