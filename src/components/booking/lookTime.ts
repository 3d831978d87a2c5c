/**
 * The viewing-time picker of the house-bound booking form: five columns
 * (year, month, day, hour, minute) whose lists depend on the moment the
 * picker was opened and on the positions chosen so far. One pure function
 * gives the lists and the positions they show:
 *
 *   const now = new Date()                       // taken each time the picker opens
 *   let picker = lookTimeColumns(now, [0, 0, 0, 0, 0])
 *   // the user turns the day column to position 3
 *   picker = lookTimeColumns(now, withPosition(picker.positions, 2, 3))
 *   lookTimeText(picker)                         // "2026-12-29 01:00"
 *
 * Rules, left to right: the year column holds this year and the next; a
 * column offers only what lies ahead of `now` while every column left of it
 * shows the present (this year, this month, today, this hour), and its full
 * range otherwise. Hours run "01" to "23" in the full range, and from the
 * present hour when it is the present day (so "00" only when opened in the
 * first hour). A position beyond a column's list shows that list's last entry:
 * the returned positions always point at listed entries.
 */

export const LOOK_COLUMNS = 5

export interface LookTimePicker {
  /** The five lists, left to right. */
  columns: string[][]
  /** The entry shown in each column, each within its list. */
  positions: number[]
}

const pad = (n: number) => (n < 10 ? '0' : '') + n

/** `from` to `to`, two digits each. */
function range(from: number, to: number): string[] {
  const out: string[] = []
  for (let n = from; n <= to; n++) out.push(pad(n))
  return out
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** Days of a month (1-12) of a year. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

function clamp(position: unknown, length: number): number {
  const p = typeof position === 'number' && Number.isFinite(position) ? Math.trunc(position) : 0
  return Math.min(Math.max(p, 0), length - 1)
}

export function lookTimeColumns(now: Date, positions: readonly number[]): LookTimePicker {
  const year = now.getFullYear()
  const month = now.getMonth() + 1
  const day = now.getDate()
  const hour = now.getHours()
  const minute = now.getMinutes()

  const columns: string[][] = []
  const at: number[] = []
  const take = (list: string[]) => {
    const p = clamp(positions[columns.length], list.length)
    columns.push(list)
    at.push(p)
    return Number(list[p])
  }

  const chosenYear = take([String(year), String(year + 1)])
  let present = chosenYear === year
  const chosenMonth = take(present ? range(month, 12) : range(1, 12))
  present = present && chosenMonth === month
  const chosenDay = take(range(present ? day : 1, daysInMonth(chosenYear, chosenMonth)))
  present = present && chosenDay === day
  const chosenHour = take(present ? range(hour, 23) : range(1, 23))
  present = present && chosenHour === hour
  take(present ? range(minute, 59) : range(0, 59))

  return { columns, positions: at }
}

/** The positions with column `column` moved to `position`. */
export function withPosition(positions: readonly number[], column: number, position: number): number[] {
  const next = Array.from({ length: LOOK_COLUMNS }, (_, i) => positions[i] ?? 0)
  next[column] = position
  return next
}

/** The shown entries as a viewing time: "YYYY-MM-DD HH:mm". */
export function lookTimeText(picker: LookTimePicker): string {
  const [y, mo, d, h, mi] = picker.columns.map((list, i) => list[picker.positions[i]] ?? '')
  return `${y}-${mo}-${d} ${h}:${mi}`
}

/**
 * The positions that show a viewing time chosen before, in lists built at
 * `now`: each part found in its list keeps its place, a part no longer
 * offered (a moment now past) falls back to the first entry. Reopening the
 * picker thus shows the earlier choice while it still lies ahead.
 */
export function positionsOf(now: Date, time: string): number[] {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(time)
  let positions = [0, 0, 0, 0, 0]
  if (!m) return positions
  for (let column = 0; column < LOOK_COLUMNS; column++) {
    const list = lookTimeColumns(now, positions).columns[column]
    positions = withPosition(positions, column, Math.max(0, list.indexOf(m[column + 1])))
  }
  return lookTimeColumns(now, positions).positions
}
