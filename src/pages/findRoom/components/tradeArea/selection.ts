/**
 * The trade-area picker's choice, free of the screen: what a tap on a
 * trade-area row does to the ticks, what "确定" hands over, and how an
 * earlier choice marks the lists again. Ids are compared by value (a number
 * equals its decimal text): the back end gives them either way.
 */
import { text } from '@/api/readers'
import type { AreaNode } from '@/api/records'

export interface PlaceRef {
  id: string | number
  title: string
}

/** One district of the choice; `id` and `title` are absent when no district was chosen. */
export interface DistrictChoice {
  id?: string | number
  title?: string
  chirldren: PlaceRef[]
}

/** The picker's result. The field names, `chirldren` among them, are those the find-room request sends. */
export interface TradeAreaSelection {
  city: {
    id: string | number
    title: string
    chirldren: DistrictChoice[]
  }
}

export interface TradeRow extends AreaNode {
  checked: boolean
}

export const sameId = (a: unknown, b: unknown): boolean => text(a) === text(b)

/** Rows as shown: every one unchecked, or checked when its id is among `ticked`. */
export function tradeRows(list: readonly AreaNode[], ticked: readonly PlaceRef[] = []): TradeRow[] {
  return list.map((r) => ({ ...r, checked: ticked.some((t) => sameId(t.id, r.id)) }))
}

/**
 * Flips row `i`. The whole-district row (empty id) and named trade areas
 * exclude each other; any number of named ones may be ticked together.
 */
export function toggleRow(rows: TradeRow[], i: number): void {
  const row = rows[i]
  if (!row) return
  row.checked = !row.checked
  if (!row.checked) return
  const whole = text(row.id) === ''
  for (const r of rows) if (r !== row && (text(r.id) === '') !== whole) r.checked = false
}

/** What "确定" hands over for `district` (null: none chosen) and its rows. */
export function selectionOf(
  cityId: string | number,
  district: PlaceRef | null,
  rows: readonly TradeRow[],
): TradeAreaSelection {
  const d: DistrictChoice = { chirldren: [] }
  if (district) {
    d.id = district.id
    d.title = district.title
    const ticked = rows.filter((r) => r.checked)
    const wholeOnly = ticked.length === 1 && text(ticked[0].id) === ''
    if (!wholeOnly) d.chirldren = ticked.map((r) => ({ id: r.id, title: r.title }))
  }
  return { city: { id: cityId, title: '', chirldren: [d] } }
}

/** The first district record of an earlier choice, or null for none or a malformed one. */
export function earlierDistrict(selected: TradeAreaSelection | null | undefined): DistrictChoice | null {
  const first = selected?.city?.chirldren?.[0]
  return first && typeof first === 'object' ? first : null
}

/** The position of the earlier district in `list`, -1 when it names none listed. */
export function districtIndex(list: readonly AreaNode[], earlier: DistrictChoice | null): number {
  if (!earlier || text(earlier.id) === '') return -1
  return list.findIndex((d) => sameId(d.id, earlier.id))
}

/** The text of the place row: trade areas per district, or the district's own name, joined with "、". */
export function placeText(selection: TradeAreaSelection | null): string {
  const names: string[] = []
  for (const d of selection?.city?.chirldren ?? []) {
    const subs = Array.isArray(d.chirldren) ? d.chirldren : []
    if (subs.length) names.push(...subs.map((s) => text(s.title)))
    else if (text(d.title)) names.push(text(d.title))
  }
  return names.filter(Boolean).join('、')
}
