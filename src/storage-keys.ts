/** Names index.html uses too (the build writes them there), so this file imports nothing. */
/** Where the access token is stored. */
export const TOKEN_STORE_NAME = 'access_token'
/** The request header that carries it. */
export const TOKEN_HEADER_NAME = 'Authorization'
/** Key of the persisted home tab index. */
export const TAB_INDEX_STORE_NAME = 'setStatusIndexFunc'
/** The home tab's index there (also when none is stored). */
export const TAB_HOME = 0
