/**
 * What the account tab shows of the user and of an entrust record. Records
 * come from the back end and may lack fields: every piece that is missing is
 * left out instead of showing "undefined".
 */

import { text, type Loose } from '@/api/readers'

export type Row = Loose

/** An 11-digit number as its first 3 digits, "****" and its last 4; any other text unchanged. */
export function maskMobile(mobile: unknown): string {
  const m = text(mobile)
  return /^\d{11}$/.test(m) ? m.slice(0, 3) + '****' + m.slice(7) : m
}

/** "2室1厅/68㎡/南": rooms and parlours, then the area and the orientation when set. */
export function roomLine(row: Row): string {
  const rooms = text(row.roomCount)
  const parlours = text(row.parlourCount)
  let line = (rooms ? rooms + '室' : '') + (parlours ? parlours + '厅' : '')
  const area = text(row.areaSize)
  const orientation = text(row.orientation)
  if (area) line += (line ? '/' : '') + area + '㎡'
  if (orientation) line += (line ? '/' : '') + orientation
  return line
}

/** A count as a number, 0 when it is none. */
export function countOf(v: unknown, fallback = 0): number {
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

/** The room line and then "房间号：" with the room's number, when it has one. */
export function cardLine(row: Row, roomNo: unknown): string {
  const line = roomLine(row)
  const no = text(roomNo)
  return no ? (line ? line + ' ' : '') + '房间号：' + no : line
}
