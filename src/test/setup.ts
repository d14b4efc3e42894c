import { afterAll, afterEach } from 'vitest'

// every test starts with empty storage
afterEach(() => {
  localStorage.clear()
})

// Vant measures some controls on a short timer after mounting; let those fire while the page still exists
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 150))
})
