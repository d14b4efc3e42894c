import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { installWindowLayout } from './layout'
import { forgetSessionLists } from '@/session/session-lists'

// a phone's window, so that virtual lists draw their rows
let undoLayout = (): void => undefined
beforeEach(() => {
  undoLayout = installWindowLayout()
})
afterEach(() => undoLayout())

// the toast's and the confirm dialog's code load with the first message and question; loaded here,
// they show as soon as they would in a browser that has shown one before
beforeAll(async () => {
  await Promise.all([import('@/app/toast-view'), import('@/app/confirm-dialog')])
})

// every test starts with empty storage and a session that has read no list yet
afterEach(() => {
  localStorage.clear()
  forgetSessionLists()
})

// Vant measures some controls on a short timer after mounting; let those fire while the page still exists
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 150))
})
