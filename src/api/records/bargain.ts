/** The bargain campaign's progress record. See ../records.ts for how the readers read. */
import { int, num, record, rows, text } from '../../utils/readers'
import { readHouseSummary, type HouseSummary } from './house'

/** One friend's cut of a launched bargain. */
export interface KjLog {
  nickName: string
  /** Shown as the back end wrote it (already masked). */
  mobile: string
  discount: number
}

/** A launched bargain as the requesting user sees it. */
export interface KjLaunchDetail {
  userInfo: { img: string; nickName: string }
  /** Yuan cut so far. */
  yikan: number
  /** Yuan still open to cuts. */
  surplus: number
  startTime: string
  endTime: string
  /** 0: the requesting user has not cut it yet. */
  isKan: number
  /** 0, 1 (running), 2 (ended), or another value. */
  status: number
  houseRentId: string
  /** The rules as sent: line breaks written as a backslash and "n". */
  kjRule: string
  logList: KjLog[]
}

export function readKjLaunchDetail(raw: unknown): KjLaunchDetail {
  const d = record(raw)
  const user = record(d.userInfo)
  return {
    userInfo: { img: text(user.img), nickName: text(user.nickName) },
    yikan: num(d.yikan),
    surplus: num(d.surplus),
    startTime: text(d.startTime),
    endTime: text(d.endTime),
    isKan: int(d.isKan),
    status: int(d.status),
    houseRentId: text(d.houseRentId),
    kjRule: text(d.kjRule),
    logList: rows(d.logList, (l) => ({
      nickName: text(l.nickName),
      mobile: text(l.mobile),
      discount: num(l.discount),
    })),
  }
}

/** The launch id of a campaign row: "" for none (absent, "" or 0). */
export function launchIdOf(v: unknown): string {
  const id = text(v).trim()
  return id === '0' ? '' : id
}

/** A campaign row: a house type with its offer and the user's bargain on it ("" for none). */
export function readCampaignRow(raw: unknown): HouseSummary {
  return { ...readHouseSummary(raw), kjLaunchId: launchIdOf(record(raw).kjLaunchId) }
}
