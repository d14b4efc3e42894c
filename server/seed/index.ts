import { hashPasswordSync, SCRYPT_COST } from '../domain/password'
import { startOfShopDay } from '../domain/time'
import { STATE_VERSION, type State } from '../state'
import { seedCatalogue } from './goods'
import { seedOrders } from './orders'
import { seedAdministration } from './staff'
import { AUTHORITIES } from './menus'
import { createRandom } from './random'
import { ROLES, seedUsers } from './users'

export const DEFAULT_DEMO_PASSWORD = 'korvale123'

export interface SeedOptions {
  demoPassword?: string
  /** scrypt's cost of the demo accounts' hashes; only tests pass a lower one than every other hash has. */
  passwordCost?: number
  /** Seed of the pseudo-random source; one value gives one demo shop. */
  seed?: number
  /**
   * The seed clock in milliseconds: seeded history lies before it. By default the start of
   * today in shop time, so a demo started on any day shows recent sales, and one day's builds
   * are all alike.
   */
  now?: number
}

/** Highest `id` of every collection whose rows carry one, so new rows continue after the seed. */
function sequencesOf(state: Omit<State, 'sequences'>): Record<string, number> {
  const sequences: Record<string, number> = {}
  for (const [name, rows] of Object.entries(state)) {
    if (!Array.isArray(rows)) continue
    const ids = rows.map((row: { id?: unknown }) => row.id).filter((id): id is number => typeof id === 'number')
    if (ids.length > 0) sequences[name] = ids.reduce((most, id) => Math.max(most, id))
  }
  return sequences
}

/** The demo shop, the same for the same options. */
export function buildSeed({
  demoPassword = DEFAULT_DEMO_PASSWORD,
  passwordCost = SCRYPT_COST,
  seed = 20240501,
  now = startOfShopDay(Date.now()),
}: SeedOptions = {}): State {
  // a fresh salt for every account
  const demoHash = () => hashPasswordSync(demoPassword, passwordCost)
  const collections = {
    version: STATE_VERSION,
    users: seedUsers(demoHash),
    sessions: [],
    roles: structuredClone(ROLES),
    authorities: structuredClone(AUTHORITIES),
    // a source of its own, so the catalogue does not shift when another area draws more numbers
    ...seedCatalogue(createRandom(seed + 1), now),
  }
  // staff, shops, suppliers' accounts and pledges, warning settings: built on the rows above
  const administration = { ...collections, ...seedAdministration(createRandom(seed + 2), demoHash, now, collections) }
  // orders, more clients, and their shipments and returns merged into the movement log
  const all = { ...administration, ...seedOrders(createRandom(seed + 3), now, administration) }
  return { ...all, sequences: sequencesOf(all) }
}
