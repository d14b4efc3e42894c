/** Where the access token is stored; index.html reads it too (the build writes it there), so it imports nothing. */
export const TOKEN_STORE_NAME = 'access_token'
