/** The screens of this group, loaded together as one chunk. */
export { default as SellAdminOrderList } from './sell-admin-order-list/sell-admin-order-list.vue'
export { default as SellAdminOrderDetail } from './sell-admin-order-detail/sell-admin-order-detail.vue'
export { default as SellAdminOrderEntry } from './sell-admin-order-entry/sell-admin-order-entry.vue'
export { default as SellAdminSettlementStatistical } from './sell-admin-settlement-statistical/sell-admin-settlement-statistical.vue'
export { default as SellAdminSettlementList } from './sell-admin-settlement-list/sell-admin-settlement-list.vue'
export { default as SellAdminBillingDetai } from './sell-admin-billing-detai/sell-admin-billing-detai.vue'
