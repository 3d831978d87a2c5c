/** The steward beside listings and notes, and the temporary number to call one. See ../records.ts for how the readers read. */
import { int, num, record, text } from '../../utils/readers'

/**
 * The broker beside listings, notes and promotion pages. The back end names
 * some fields two ways; both are kept as given (`realName`/`userName`,
 * `headImg`/`workHeadImg`).
 */
export interface Steward {
  /** Record id; "" when unset (the detail page then shows no steward block). */
  id: string
  /** Platform user id: the chat peer and the promotion-page owner. */
  userId: string
  realName: string
  userName: string
  headImg: string
  workHeadImg: string
  /** The steward's own number: only ever sent on to `getStewardMobile`, never shown. */
  mobile: string
  /** The number as masked by the back end. */
  mobileEncrypt: string
  houseCount: number
  serviceCount: number
  grade: string
}

export function readSteward(raw: unknown): Steward {
  const d = record(raw)
  return {
    id: text(d.id),
    userId: text(d.userId),
    realName: text(d.realName),
    userName: text(d.userName),
    headImg: text(d.headImg),
    workHeadImg: text(d.workHeadImg),
    mobile: text(d.mobile),
    mobileEncrypt: text(d.mobileEncrypt),
    houseCount: int(d.houseCount),
    serviceCount: int(d.serviceCount),
    grade: text(d.grade),
  }
}

/** The temporary number of `getStewardMobile`. */
export interface VirtualNumber {
  mobile: string
  /** Seconds the number stays valid (a fraction kept); 0 when none was given. */
  validateTime: number
}

export function readVirtualNumber(raw: unknown): VirtualNumber {
  const d = record(raw)
  return { mobile: text(d.mobile), validateTime: Math.max(0, num(d.validateTime)) }
}
