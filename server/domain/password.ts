import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// Stored as "scrypt$N$r$p$salt$hash" so the cost can change later without breaking old hashes:
// a check reads the cost from the stored hash.
/** scrypt's cost (N) of every new hash. */
export const SCRYPT_COST = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p }, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

const format = (n: number, salt: Buffer, key: Buffer) => `scrypt$${n}$${R}$${P}$${salt.toString('hex')}$${key.toString('hex')}`

/** Hash with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(SCRYPT_COST, salt, await scryptAsync(password, salt, SCRYPT_COST, R, P))
}

/**
 * Hash with a fresh random salt, at once. The seed uses it: its data is repeatable, but salts
 * drawn from its seeded source would be the same in every demo shop. `cost` is lower only for
 * the tests' seed, which would otherwise spend most of its time here.
 */
export function hashPasswordSync(password: string, cost = SCRYPT_COST): string {
  const salt = randomBytes(16)
  return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, { N: cost, r: R, p: P }))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), Number(n), Number(r), Number(p))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

// Checked against when the user name is unknown, so a wrong name costs as long as a wrong password.
export const DUMMY_HASH = hashPasswordSync('not-a-password')
