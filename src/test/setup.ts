import { afterEach } from 'vitest'

// every test starts with empty storage and at the top of the history
afterEach(() => {
  localStorage.clear()
})
