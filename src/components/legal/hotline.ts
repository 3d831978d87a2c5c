/**
 * The customer-service hotline of the legal texts, the one setting
 * (`VITE_SERVICE_HOTLINE`, read here so only the legal pages carry it):
 * the same number in every text and the one the trade-risk notice dials.
 */

/** The shipped hotline stands until the operator sets its own ten-digit number. */
const DEFAULT_HOTLINE = '4000000000'

/** A ten-digit hotline as set, else the shipped one. */
export function hotlineOf(value: string | undefined): string {
  const v = (value ?? '').trim()
  return /^\d{10}$/.test(v) ? v : DEFAULT_HOTLINE
}

export const serviceHotline = hotlineOf(import.meta.env.VITE_SERVICE_HOTLINE)
