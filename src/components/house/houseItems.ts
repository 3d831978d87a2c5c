/**
 * What every house and note card shares: the fields a card reads, the picture
 * rule of note pictures, the list-loader step that prepares note pictures, and
 * the card taps. Cards never call the back end; they show what the list gave
 * them and open other pages by path.
 *
 * Usage (a list loader):
 *   const items = trunArray(page.resultList)     // note pictures ready
 *   items.map((it) => (isHouseItem(it) ? house card : note card))
 */
import { text, num, int } from '@/api/readers'
import { notePictures } from '@/api/records'
import { openPage } from '@/platform/navigation'
import { removeStorageSync } from '@/platform/storage'
import { pagePath } from '@/utils/pagePath'
import { getImage } from './pictureAddress'

type Id = string | number

/** The fields of a house type that a card reads. */
export interface HouseCardItem {
  kind?: 'house' | 'note'
  id: Id
  dataType?: Id
  mainImg?: string
  commissionStrategy?: string
  vrUrl?: string
  flag?: string
  name?: string
  roomTypeStr?: string
  rentingCount?: Id
  labels?: readonly string[]
  trafficInfoStr?: string
  minPrice?: Id
  distanceStr?: string
  brandName?: string
  brandId?: Id
  popFlag?: Id | boolean
}

/** The fields of a steward's listing note that a card reads. */
export interface NoteCardItem {
  kind?: 'house' | 'note'
  id: Id
  dataType?: Id
  materialType?: Id
  materialUrl?: string
  materialUrls?: string[]
  remark?: string
  houseTypeName?: string
  areaName?: string
  tradeAreaName?: string
  minPrice?: Id
  distanceStr?: string
  excellentStatus?: Id
  rentStatus?: Id
  updateTime?: string
}

/** Loose comparison with 1, as the back end gives 1 or "1". */
export function isOne(v: unknown): boolean {
  return num(v, Number.NaN) === 1
}

/**
 * In a mixed list, an item whose `dataType` is 1 is a house type; anything
 * else is a note. A record already read says which it is (`kind`).
 */
export function isHouseItem(item: { kind?: string; dataType?: unknown }): boolean {
  return item.kind ? item.kind === 'house' : isOne(item.dataType)
}

export { getImage }

/**
 * Prepares the pictures of notes in place: a note of pictures (`materialType`
 * 1) gets `materialUrls`, the first three non-empty addresses of `materialUrl`
 * (the rule the record reader follows). Other
 * items are left as they are; the list keeps its order and length.
 */
export function trunArray<T extends object>(items: T[]): T[] {
  for (const item of items) {
    const note = item as NoteCardItem
    if (isOne(note.materialType)) note.materialUrls = notePictures(int(note.materialType), text(note.materialUrl))
  }
  return items
}

/** The picture a note card shows: the first of its pictures, or its video through the same rule. */
export function notePicture(item: NoteCardItem): string {
  return isOne(item.materialType) ? getImage(item.materialUrls?.[0] ?? '') : getImage(item.materialUrl)
}

export function isVideoNote(item: NoteCardItem): boolean {
  return !isOne(item.materialType)
}

/** The tags of a note, each only when non-empty, in their fixed order. */
export function noteTags(item: NoteCardItem): string[] {
  return [item.houseTypeName, item.areaName, item.tradeAreaName].map(text).filter(Boolean)
}

/** A house card tap: the house-type detail. */
export function showHouseDetail(item: HouseCardItem): void {
  void openPage(pagePath('/pages/home/rentingHouseDetail/rentingHouseDetail', { id: text(item.id) })).catch(() => {})
}

/** A note card tap: the note detail. */
export function goDetails(item: NoteCardItem): void {
  void openPage(pagePath('/pages/home/noteDetails/noteDetails', { id: text(item.id) })).catch(() => {})
}

/** Whether the brand row leads to the brand's shop front. */
export function hasShopFront(item: HouseCardItem): boolean {
  return (item.popFlag === true || isOne(item.popFlag)) && !!text(item.brandName)
}

/**
 * The brand row's tap: the brand page, only for a brand with a shop front.
 * The brand-filter hand-off is dropped first unless the host keeps it.
 */
export function goBrand(item: HouseCardItem, opts: { keepBrandSearch?: boolean } = {}): void {
  if (!hasShopFront(item)) return
  if (!opts.keepBrandSearch) removeStorageSync('brandSearch')
  void openPage(pagePath('/pages/brand/index/index', { id: text(item.brandId), name: text(item.brandName) })).catch(
    () => {},
  )
}

/**
 * Code point of "&#xHHHH;" or "&#DDDD;", or of the one private-use character
 * such a reference becomes when a template writes it as a static attribute;
 * null for anything else.
 */
export function glyphCodePoint(ref: string): number | null {
  const chars = [...ref]
  if (chars.length === 1) {
    const one = chars[0].codePointAt(0)!
    return one >= 0xe000 && one <= 0xf8ff ? one : null
  }
  const m = /^&#(x[0-9a-f]{1,6}|[0-9]{1,7});$/i.exec(ref.trim())
  if (!m) return null
  const cp = m[1][0].toLowerCase() === 'x' ? parseInt(m[1].slice(1), 16) : parseInt(m[1], 10)
  return cp > 0 && cp <= 0x10ffff ? cp : null
}

/** A size for CSS: "30rpx" (a 750-wide design unit) becomes "15px"; anything else stays. */
export function cssSize(size: string): string {
  const m = /^(\d+(?:\.\d+)?)rpx$/.exec(size.trim())
  return m ? `${Number(m[1]) / 2}px` : size
}
