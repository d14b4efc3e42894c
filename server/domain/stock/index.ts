// The stock area: rows and messages, levels and figures, warehouses, movements, records.
export * from './model'
export * from './levels'
export * from './warehouses'
export * from './movements'
export * from './records'
