import { createPinia } from 'pinia'

// the stores are imported from their own modules, so a screen group's store stays in its chunk
export const store = createPinia()
