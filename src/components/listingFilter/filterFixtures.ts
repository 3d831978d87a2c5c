/** Chip tables and states shared by the filter model's tests. */
import { restoreHandOver } from './filterHandOver'
import { enterPrice } from './filterPrice'
import { createFilter, type ListingFilter } from './filterTypes'
import { dictsOf, stepsOf } from './readOptions'

/**
 * Built through dictsOf, as raw option rows would be. The first price name has no lower bound and
 * the last no upper one, and one room code is a number, so tests meet these cases too.
 */
export const dicts = dictsOf({
  price_range: [
    { code: 'p1', name: '1500元以下' },
    { code: 'p2', name: '1500-2500元' },
    { code: 'p3', name: '5000元以上' },
  ],
  room_range: [
    { code: 'r1', name: '一室' },
    { code: 2, name: '两室' },
  ],
})
export const labels = [
  { id: '7', labelName: '近地铁', checked: false },
  { id: '8', labelName: '拎包入住', checked: false },
]
export const ctx = { token: 't', pageNo: 1, proName: '6' }

/**
 * Restores without a snapshot, which puts the chip tables in place on top of the given fields.
 */
export function withChips(init: Partial<ListingFilter> = {}): ListingFilter {
  return restoreHandOver(createFilter(init), { dicts, labels })
}

/**
 * Throws the toast text when enterPrice refuses, so a bad setup fails here and not in a later
 * assertion.
 */
export function confirmed(f: ListingFilter, rule: 'all' | 'brand' = 'all'): ListingFilter {
  const r = enterPrice(f, rule)
  if (!r.ok) throw new Error(r.toast)
  return r.filter
}

export const lines = [
  { lineId: '1', lineName: '1号线', checked: false },
  { lineId: '2', lineName: '2号线', checked: false },
]
export const steps = stepsOf([
  { id: '', stepName: '全线' },
  { id: 's1', stepName: '车公庙' },
])
export const districts = [
  { id: 'd1', title: '南山区', count: 3, checked: false },
  { id: 'd2', title: '福田区', count: 1, checked: false },
]
/**
 * The first row, 全部, has an empty id, unlike the districts above.
 */
export const tradeAreas = [
  { id: '', title: '全部', count: 0, checked: false },
  { id: 't1', title: '科技园', count: 2, checked: false },
]
