/** The sign order as the order page reads it. */
import { isRecord, numOrNull, text } from '@/api/readers'

export interface SignOrder {
  /** Below 2 waiting for payment, above 2 paid, 2 neither; null when none was given. */
  status: number | null
  storeBranchName: string
  roomNo: string
  /** The commission in yuan, shown unchanged (the back end's own spelling); "" when none. */
  commissionAmout: string
}

/** The order of a `getSignOrder` payload; null when the payload holds none. */
export function readSignOrder(raw: unknown): SignOrder | null {
  if (!isRecord(raw)) return null
  return {
    status: numOrNull(raw.status),
    storeBranchName: text(raw.storeBranchName),
    roomNo: text(raw.roomNo),
    commissionAmout: text(raw.commissionAmout),
  }
}

export const isUnpaid = (o: SignOrder | null): boolean => o !== null && o.status !== null && o.status < 2
export const isPaid = (o: SignOrder | null): boolean => o !== null && o.status !== null && o.status > 2

/** The amount to pay, as shown; "" when the order names no positive amount, so nothing can be paid. */
export function payableAmount(o: SignOrder | null): string {
  const amount = o?.commissionAmout.trim() ?? ''
  return amount !== '' && Number(amount) > 0 && Number.isFinite(Number(amount)) ? amount : ''
}

/**
 * Whether an answer is the back end's refusal (a status other than 1) rather
 * than a failure on the way (no envelope, or one without a status, as a
 * gateway's error page gives).
 */
export function isRefusal(res: unknown): boolean {
  if (!isRecord(res)) return false
  const status = res.status
  return (typeof status === 'number' || (typeof status === 'string' && status !== '')) && Number(status) !== 1
}
