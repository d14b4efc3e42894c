import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { applySettings } from '@/config'

export const API = 'http://127.0.0.1:9/api'

/** An msw server answering the API base URL for the tests of one file. */
export function useMockServer() {
  const server = setupServer()
  beforeAll(() => {
    applySettings({ apiBaseUrl: API, uploadUrl: `${API}/file/upload` })
    server.listen({ onUnhandledRequest: 'error' })
  })
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
  return server
}
