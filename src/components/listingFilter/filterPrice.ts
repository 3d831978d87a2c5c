/**
 * Price rules of the rent and filter panels: chip taps, the typed bounds,
 * "确定" and "重置", and the values a set of checked chips stands for.
 */
import { num, numOrNull, text } from '@/api/readers'
import { closePanel } from './filterPanels'
import { TOAST_MIN_ABOVE_MAX, TOAST_NOT_NUMBER, type ListingFilter } from './filterTypes'

/** The bounds a rent chip stands for, from its name. */
export function priceBounds(name: string): { minPrice: string | number; maxPrice: string } {
  if (name.includes('<=') || name.includes('以下')) {
    const cut = name.includes('以下') ? '以下' : '<='
    return { minPrice: 0, maxPrice: name.replace(cut, '').replace('元', '') }
  }
  if (name.includes('>=') || name.includes('以上')) {
    const cut = name.includes('以上') ? '以上' : '>='
    return { minPrice: name.replace(cut, '').replace('元', ''), maxPrice: '' }
  }
  const [min = '', max = ''] = name.replace('元', '').split('-')
  return { minPrice: min, maxPrice: max }
}

/** Rent chip `index`, single choice; a tap on the chosen chip clears it. */
export function selectPrice(f: ListingFilter, index: number): ListingFilter {
  const chip = f.price_range[index]
  if (!chip) return f
  if (chip.checked) {
    return {
      ...f,
      price_range: f.price_range.map((c) => ({ ...c, checked: false })),
      minPrice: '',
      maxPrice: '',
      selectPriceText: '',
    }
  }
  return {
    ...f,
    price_range: f.price_range.map((c, i) => ({ ...c, checked: i === index })),
    ...priceBounds(chip.name),
    selectPriceText: chip.name,
  }
}

export function setMinPrice(f: ListingFilter, value: string): ListingFilter {
  return { ...f, minPrice: value }
}

export function setMaxPrice(f: ListingFilter, value: string): ListingFilter {
  return { ...f, maxPrice: value }
}

function toggleOne<T extends { checked: boolean }>(chips: T[], index: number): T[] {
  return chips.map((c, i) => ({ ...c, checked: i === index ? !c.checked : false }))
}

function toggle<T extends { checked: boolean }>(chips: T[], index: number): T[] {
  return chips.map((c, i) => (i === index ? { ...c, checked: !c.checked } : c))
}

export function selectRent(f: ListingFilter, index: number): ListingFilter {
  return f.rent_range[index] ? { ...f, rent_range: toggleOne(f.rent_range, index) } : f
}

export function selectTs(f: ListingFilter, index: number): ListingFilter {
  return f.ts_range[index] ? { ...f, ts_range: toggle(f.ts_range, index) } : f
}

export function selectRoom(f: ListingFilter, index: number): ListingFilter {
  if (!f.room_range[index]) return f
  const room_range = toggle(f.room_range, index)
  return { ...f, room_range, selectRoomText: joined(room_range, (c) => c.name, '、') }
}

export function selectLabel(f: ListingFilter, index: number): ListingFilter {
  if (!f.labels_range[index]) return f
  const labels_range = toggle(f.labels_range, index)
  return { ...f, labels_range, selectLabelsText: joined(labels_range, (c) => c.labelName, '、') }
}

function joined<T extends { checked: boolean }>(chips: T[], pick: (c: T) => string, sep: string): string {
  return chips
    .filter((c) => c.checked)
    .map(pick)
    .join(sep)
}

const blank = (v: string | number) => text(v).trim() === ''

function isNumberText(v: string | number): boolean {
  return blank(v) || numOrNull(v) !== null
}

/** Not given: empty (or only spaces), or the 0 that a "以下" chip sets. */
function given(v: string | number): boolean {
  return !blank(v) && v !== 0
}

function priceRangeOf(min: string | number, max: string | number): string {
  if (!given(min) && !given(max)) return ''
  return `${text(min).trim()}-${text(max).trim()}元`
}

/** Which applied values mark the "筛选" tab: all of them, or (brand page) rent type, features and labels. */
export type MarkRule = 'all' | 'brand'

function markOf(f: ListingFilter, rule: MarkRule): boolean {
  const flags = f.rentType !== '' || f.isToilet !== '' || f.isBalcony !== '' || f.labelsRange !== ''
  if (rule === 'brand') return flags
  return flags || f.selectPriceText !== '' || f.selectRoomText !== '' || f.selectLabelsText !== ''
}

export type ConfirmResult = { ok: true; filter: ListingFilter } | { ok: false; toast: string }

/** "确定" of the rent and filter panels: checks the bounds, applies every chip, closes the panel. */
export function enterPrice(f: ListingFilter, rule: MarkRule = 'all'): ConfirmResult {
  if (!isNumberText(f.minPrice) || !isNumberText(f.maxPrice)) return { ok: false, toast: TOAST_NOT_NUMBER }
  if (given(f.minPrice) && given(f.maxPrice) && num(f.minPrice) > num(f.maxPrice))
    return { ok: false, toast: TOAST_MIN_ABOVE_MAX }
  const rent = f.rent_range.find((c) => c.checked)
  const next: ListingFilter = {
    ...f,
    priceRange: priceRangeOf(f.minPrice, f.maxPrice),
    rentType: rent ? rent.code : '',
    isToilet: f.ts_range.some((c) => c.code === '1' && c.checked) ? 1 : '',
    isBalcony: f.ts_range.some((c) => c.code === '2' && c.checked) ? 1 : '',
    roomRange: joined(f.room_range, (c) => c.code, ','),
    labelsRange: joined(f.labels_range, (c) => c.id, ','),
  }
  return { ok: true, filter: closePanel({ ...next, selectFilter: markOf(next, rule) }) }
}

/**
 * "重置": every chip unchecked; bounds, display texts and the applied values
 * emptied. The "筛选" mark stays until the next "确定"; the panel stays open
 * and nothing is reloaded.
 */
export function restPrice(f: ListingFilter): ListingFilter {
  const off = <T extends { checked: boolean }>(chips: T[]) => chips.map((c) => ({ ...c, checked: false }))
  return {
    ...f,
    rent_range: off(f.rent_range),
    room_range: off(f.room_range),
    price_range: off(f.price_range),
    ts_range: off(f.ts_range),
    labels_range: off(f.labels_range),
    minPrice: '',
    maxPrice: '',
    priceRange: '',
    roomRange: '',
    labelsRange: '',
    rentType: '',
    isToilet: '',
    isBalcony: '',
    selectPriceText: '',
    selectRoomText: '',
    selectLabelsText: '',
  }
}

/** Derives bounds, display texts and request values from the checked chips. */
export function initFilter(f: ListingFilter, rule: MarkRule = 'all', withValues = true): ListingFilter {
  const chip = f.price_range.find((c) => c.checked)
  const bounds = chip ? priceBounds(chip.name) : { minPrice: '', maxPrice: '' }
  const next: ListingFilter = {
    ...f,
    ...bounds,
    selectPriceText: chip?.name ?? '',
    selectRoomText: joined(f.room_range, (c) => c.name, '、'),
    selectLabelsText: joined(f.labels_range, (c) => c.labelName, '、'),
  }
  if (!withValues) return next
  const applied: ListingFilter = {
    ...next,
    priceRange: priceRangeOf(bounds.minPrice, bounds.maxPrice),
    roomRange: joined(f.room_range, (c) => c.code, ','),
    labelsRange: joined(f.labels_range, (c) => c.id, ','),
    rent_range: f.rent_range.map((c) => ({ ...c, checked: c.code === f.rentType })),
    ts_range: f.ts_range.map((c) => ({
      ...c,
      checked: c.code === '1' ? f.isToilet === 1 : c.code === '2' ? f.isBalcony === 1 : false,
    })),
  }
  return { ...applied, selectFilter: markOf(applied, rule) }
}
