/**
 * The customer-needs record the AI chat saves after each bot answer: what the
 * bot's slot history says the user wants (place, rooms, move-in time, rent),
 * with the named place resolved to coordinates and a region.
 *
 * The reading is pure (`readSlots`, `priceOf`, `needsRecord`); `saveNeeds`
 * adds the place lookup and the save through the given operations, and
 * `needsSaver` puts successive saves in a row, so an older history never
 * reaches the back end after a newer one.
 *
 *   const save = needsSaver({ mapSearch, getLocation, saveCustomerNeeds, city: storedCity })
 *   save(slotHistory) // after each answer; never rejects
 */
import { isOk, readRegion, type ApiResult, type Region } from '@/api'
import { numOrNull, record, rows, text, type Loose } from '@/api/readers'

// ---------------------------------------------------------------- slots

/** What the slot history says, the last value of each kind winning. */
export interface SlotReading {
  location: string
  roomCode: string
  roomWords: string
  enterTime: string
  /** The normalised words of the last price slot that had values. */
  priceWords: string[]
}

export function readSlots(history: unknown): SlotReading {
  const out: SlotReading = { location: '', roomCode: '', roomWords: '', enterTime: '', priceWords: [] }
  for (const slot of rows(history)) {
    const values = rows(slot.slot_values)
    const name = text(slot.slot_name)
    if (name === 'user_rent_price') {
      if (values.length) out.priceWords = values.map((v) => text(v.normalized_word))
      continue
    }
    for (const v of values) {
      if (name === 'user_location') out.location = text(v.original_word)
      else if (name === 'user_roomnum') {
        out.roomCode = text(v.normalized_word).replace('room_', '')
        out.roomWords = text(v.original_word)
      } else if (name === 'user_indate') out.enterTime = text(v.original_word)
    }
  }
  return out
}

// ---------------------------------------------------------------- prices

/** A bound as read: a number (NaN: no number) or a text still to be read. */
export type Bound = number | string

/** Digits with at most one decimal point: no sign, exponent, hex or "Infinity". */
const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/

/** A plain decimal text, blanks around it ignored; blank is 0; anything else none. */
export function numberOfText(s: string): number | null {
  const t = s.trim()
  if (t === '') return 0
  return PLAIN_DECIMAL.test(t) ? numOrNull(t) : null
}

const THOUSAND = /[0-9]\.?[千kK]/
const TEN_THOUSAND = /[0-9]\.?[万wW]/
const CHINESE_DIGIT = /[一二两三四五六七八九十][千万]/
const DIGITS: Readonly<Record<string, number>> = {
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
}

const dropThousand = (w: string) => w.replace('千', '').replace('k', '').replace('K', '')
const dropTenThousand = (w: string) => w.replace('万', '').replace('w', '').replace('W', '')

function times(factor: number, s: string): number {
  const n = numberOfText(s)
  return n === null ? Number.NaN : Math.trunc(factor * n)
}

/** A word with a unit of its own, read as yuan; null without one. */
function withUnit(word: string): number | null {
  if (THOUSAND.test(word)) return times(1000, dropThousand(word))
  if (TEN_THOUSAND.test(word)) return times(10000, dropTenThousand(word))
  return null
}

function split(word: string, sep: string): [Bound, Bound] {
  const parts = word.split(sep)
  return [parts[0], parts[1]]
}

function oneValue(word: string): [Bound, Bound] {
  if (CHINESE_DIGIT.test(word)) {
    const digit = DIGITS[word.replace('千', '').replace('万', '')]
    return [0, digit === undefined ? Number.NaN : digit * (word.includes('千') ? 1000 : 10000)]
  }
  const unit = withUnit(word)
  if (unit !== null) return [0, unit]
  if (word.includes('左右')) return [0, word.replace('左右', '')]
  for (const sep of ['到', '-', '~']) if (word.includes(sep)) return split(word, sep)
  return [0, word]
}

function ofPair(word: string, second: string): Bound {
  const unit = withUnit(word)
  if (unit !== null) return unit
  if (!/[0-9]/.test(word)) return ''
  // A unit written on the second value applies to a bare first one.
  if (THOUSAND.test(second)) return times(1000, word)
  if (TEN_THOUSAND.test(second)) return times(10000, word)
  return word
}

/** Lower and upper bound of the price words (one, or the first two of several). */
export function priceBounds(words: readonly string[]): [Bound, Bound] | null {
  if (!words.length) return null
  if (words.length === 1) return oneValue(words[0])
  return [ofPair(words[0], words[1]), ofPair(words[1], words[1])]
}

const asNumber = (b: Bound): number | null => (typeof b === 'number' ? (Number.isNaN(b) ? null : b) : numberOfText(b))

/** `minPrice` and `maxPrice` as sent (null: a bound that is no number); null when no price was said. */
export function priceOf(words: readonly string[]): { minPrice: number | null; maxPrice: number | null } | null {
  const bounds = priceBounds(words)
  if (!bounds) return null
  const [lower, upper] = bounds
  const said = typeof upper === 'string' ? upper !== '' : !Number.isNaN(upper) && upper !== 0
  if (!said) return null
  let minPrice = asNumber(lower)
  let maxPrice = asNumber(upper)
  if (minPrice !== null && maxPrice !== null && minPrice > maxPrice) [minPrice, maxPrice] = [maxPrice, minPrice]
  return { minPrice, maxPrice }
}

// ---------------------------------------------------------------- record

export interface StoredCity {
  cityId: string
  cityName: string
}

export interface PlacePart {
  latitude: number
  longitude: number
  areaRangeDesc: string
  areaId: string
  areaName: string
  provinceId: string
  provinceName: string
  tradeAreaId: string
  tradeAreaName: string
}

export type CustomerNeeds = Partial<
  {
    enterTime: string
    houseTypeCode: string
    houseType: string
    minPrice: number | null
    maxPrice: number | null
  } & StoredCity &
    PlacePart
>

/** The record in its field order, place fields last. */
export function needsRecord(
  slots: SlotReading,
  city: StoredCity | null,
  place: PlacePart | null = null,
): CustomerNeeds {
  const out: CustomerNeeds = {}
  if (slots.enterTime) out.enterTime = slots.enterTime
  if (slots.roomCode) {
    out.houseTypeCode = slots.roomCode
    out.houseType = slots.roomWords
  }
  const price = priceOf(slots.priceWords)
  if (price) Object.assign(out, price)
  if (city?.cityId) Object.assign(out, { cityId: city.cityId, cityName: city.cityName })
  if (place) Object.assign(out, place)
  return out
}

// ---------------------------------------------------------------- place

/** Percent-encoding of a whole address (";,/?:@&=+$-_.!~*'()#" and alphanumerics stay). */
export function encodeWhole(s: string): string {
  // A lone surrogate cannot be encoded: it stands as the replacement character.
  return encodeURI(s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'))
}

export function mapSearchFields(word: string, city: StoredCity | null): { keyword: string; boundary: string } {
  return { keyword: encodeWhole(word), boundary: 'region(' + encodeWhole(city?.cityName ?? '') + ',0)' }
}

/** The first "地铁站" among the places, else the first place; null for none. */
export function choosePlace(places: unknown): Loose | null {
  const found = rows(places)
  return found.find((p) => text(p.title).includes('地铁站')) ?? found[0] ?? null
}

/** A place's point; null when it has no readable location. */
export function pointOf(place: Loose): { latitude: number; longitude: number } | null {
  const loc = record(place.location)
  const latitude = numOrNull(loc.lat)
  const longitude = numOrNull(loc.lng)
  return latitude === null || longitude === null ? null : { latitude, longitude }
}

export function placePart(point: { latitude: number; longitude: number }, region: Region): PlacePart {
  return {
    ...point,
    areaRangeDesc: region.address,
    areaId: region.areaId,
    areaName: region.areaName,
    provinceId: region.provinceId,
    provinceName: region.provinceName,
    tradeAreaId: region.tradeAreaId,
    tradeAreaName: region.tradeAreaName,
  }
}

// ---------------------------------------------------------------- saving

type Send<T = unknown> = (fields: Record<string, unknown>) => Promise<ApiResult<T>>

export interface NeedsDeps {
  mapSearch: Send
  getLocation: Send<Region>
  saveCustomerNeeds: Send
  /** The stored city, read at each save. */
  city: () => StoredCity | null
}

/**
 * The place part of a location word; null when the search finds nothing (then
 * nothing is saved), an empty part when the region cannot be read.
 */
async function lookUp(word: string, deps: NeedsDeps, city: StoredCity | null): Promise<PlacePart | 'none' | null> {
  const found = await deps.mapSearch(mapSearchFields(word, city))
  const place = isOk(found) ? choosePlace(record(found.datas).data) : null
  if (!place) return null
  const point = pointOf(place)
  if (!point) return 'none'
  try {
    const region = await deps.getLocation(point)
    return isOk(region) ? placePart(point, readRegion(region.datas)) : 'none'
  } catch {
    return 'none'
  }
}

/** Reads the history, looks the place up and saves the record; silent on every failure. */
export async function saveNeeds(history: unknown, deps: NeedsDeps): Promise<void> {
  try {
    const slots = readSlots(history)
    const city = deps.city()
    let place: PlacePart | null = null
    if (slots.location) {
      const part = await lookUp(slots.location, deps, city)
      if (part === null) return
      if (part !== 'none') place = part
    }
    await deps.saveCustomerNeeds(needsRecord(slots, city, place))
  } catch {
    // A failed lookup or save leaves the conversation as it is.
  }
}

/** Saves one after another, in the order asked. */
export function needsSaver(deps: NeedsDeps): (history: unknown) => Promise<void> {
  let last: Promise<void> = Promise.resolve()
  return (history) => (last = last.then(() => saveNeeds(history, deps)))
}
