/** The screens of this group, loaded together as one chunk. */
export { default as GoodsDetail } from './goods-detail/goods-detail.vue'
export { default as GoodsSearch } from './goods-search/goods-search.vue'
export { default as GoodsClassify } from './goods-classify/goods-classify.vue'
export { default as GoodsClassifySelect } from './goods-classify-select/goods-classify-select.vue'
export { default as GoodsSupplierSelect } from './goods-supplier-select/goods-supplier-select.vue'
export { default as GoodsStockLog } from './goods-stock-log/goods-stock-log.vue'
export { default as GoodsLabels } from './goods-labels/goods-labels.vue'
export { default as GoodsLabelPick } from './goods-label-pick/goods-label-pick.vue'
