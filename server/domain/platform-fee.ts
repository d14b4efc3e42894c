// What an online platform keeps of an order's payment before it reaches the shop's account.

/** Douyin keeps this share of a completed order's payment, in per mille. */
export const DOUYIN_FEE_PER_MILLE = 50

/** The platform fee of an order in yuan: Douyin orders only, null for the other channels. */
export function platformFeeOf(order: { ways: string; payment: number }): number | null {
  if (order.ways !== 'douyin') return null
  // whole fen, rounded half up, so fees add up exactly
  return Math.round((Math.round(order.payment * 100) * DOUYIN_FEE_PER_MILLE) / 1000) / 100
}
