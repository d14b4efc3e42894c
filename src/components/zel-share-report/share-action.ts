import { defineAsyncComponent } from 'vue'

/**
 * The share action of the report screens, in a chunk of its own: it is no part of the code every
 * screen shares, which a signed-in start loads first.
 */
export const ZelShareReport = defineAsyncComponent(() => import('./zel-share-report.vue'))
