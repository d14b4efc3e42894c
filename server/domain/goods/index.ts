// The goods catalogue: rows and messages, the goods record, the page, editing, codes, facets, categories and tags.
export * from './model'
export * from './records'
export * from './page'
export * from './editing'
export * from './codes'
export * from './facets'
export * from './related'
