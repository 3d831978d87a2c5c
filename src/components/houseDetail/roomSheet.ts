/** The fee sheet of one room (`getHouseRentingRoomDetail`), as its page shows it. */
import { isRecord, text } from '@/api/readers'

export interface RoomSheetRow {
  label: string
  value: string
  /** The rent, highlighted. */
  strong?: boolean
}

const ROWS: [key: string, label: string][] = [
  ['roomName', '房间号'],
  ['payType', '付款方式'],
  ['price', '租金(元/月)'],
  ['deposit', '押金'],
  ['propertyFee', '服务费(元)'],
  ['mediumFee', '中介费(元)'],
]

/** The six rows, empty values for a missing sheet or field. */
export function roomSheetRows(sheet: unknown): RoomSheetRow[] {
  const d = isRecord(sheet) ? sheet : {}
  return ROWS.map(([key, label]) => ({ label, value: text(d[key]), ...(key === 'price' ? { strong: true } : {}) }))
}

/** A sheet worth showing: a record with at least one field. */
export function isRoomSheet(datas: unknown): datas is Record<string, unknown> {
  return isRecord(datas) && Object.keys(datas).length > 0
}
