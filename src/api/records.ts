/**
 * The shared records of the back end's answers, and one reader for each.
 *
 * How a page reads an answer: the operations that answer with one of these
 * records (see operations.ts) read `datas` before they resolve, so a page only
 * tests the status and uses the typed payload:
 *
 *   const res = await listHouseMixing(query)   // ApiResult<Page<ListItem>>
 *   if (!isOk(res)) return                     // a failed status: datas is the typed empty value
 *   for (const item of res.datas.resultList)
 *     if (item.kind === 'house') …             // HouseSummary
 *     else …                                   // Material
 *
 * The readers normalise loose server data here, once, and never throw:
 * - ids stay the text the back end gave ("1085"; a number id is written out
 *   as text; "" when missing), so two forms of one id always compare equal;
 * - counts, kinds and codes are numbers (a digit text is read as its number,
 *   anything else as 0);
 * - prices are texts shown unchanged ("" when missing: the card shows none);
 * - yes/no values are booleans (true for true, 1, "1" and "true");
 * - coordinates are numbers, or null when none was given;
 * - lists are always lists ([] for null or a wrong type), holding only the
 *   entries of the right form;
 * - a missing or wrongly typed field gets its typed empty value.
 * Raw answers may be hand-built with the fixture builders in
 * standin/fixtures/builders, which the stand-in back end serves as well.
 */
import { flag, int, isRecord, num, numOrNull, own, page, record, rows, text, texts, type Page } from '../utils/readers'

export type { Page } from '../utils/readers'

/** A reader of one record, for `rows` and `page`. */
type Read<T> = (raw: unknown) => T

/** A page of `read` rows; `count` 0 and no rows when the payload is none. */
export function readPage<T>(raw: unknown, read: Read<T>): Page<T> {
  return page(raw, (row) => read(row))
}

/** A list of `read` rows; [] when the payload is no list. */
export function readList<T>(raw: unknown, read: Read<T>): T[] {
  return rows(raw, (row) => read(row))
}

// ---------------------------------------------------------------- options

/**
 * An option row marked by a chip list. The mark is the app's own: readers
 * never set it, the list that shows the chips adds it (false as delivered).
 */
export type Checkable<T> = T & { checked: boolean }

/** One option of a server dictionary. */
export interface DictEntry {
  /** The value sent or stored. */
  code: string
  /** The text shown. */
  name: string
}

export function readDictEntry(raw: unknown): DictEntry {
  const d = record(raw)
  return { code: text(d.code), name: text(d.name) }
}

/** `listDicts`: each asked dictionary code with its options. Only own keys are kept. */
export type DictMap = Record<string, DictEntry[]>

export function readDictMap(raw: unknown): DictMap {
  const out: DictMap = Object.create(null) as DictMap
  if (!isRecord(raw)) return out
  for (const key of Object.keys(raw)) out[key] = readList(own(raw, key), readDictEntry)
  return out
}

/** A house highlight label. */
export interface Label {
  id: string
  labelName: string
}

export function readLabel(raw: unknown): Label {
  const d = record(raw)
  return { id: text(d.id), labelName: text(d.labelName) }
}

/** `getFilterCondition`: the filter options of the house lists. */
export interface FilterCondition {
  labels: Label[]
}

export function readFilterCondition(raw: unknown): FilterCondition {
  return { labels: readList(record(raw).labels, readLabel) }
}

// ---------------------------------------------------------------- places

/** A node of the area tree (a district, a trade area). `id` "" stands for the whole parent. */
export interface AreaNode {
  id: string
  title: string
  /**
   * Houses in it: present only in the lists that carry counts (a count that
   * is no number reads 0), so "no count" and "0 houses" stay apart.
   */
  count?: number
}

export function readAreaNode(raw: unknown): AreaNode {
  const d = record(raw)
  const node: AreaNode = { id: text(d.id), title: text(d.title) }
  if (d.count !== undefined && d.count !== null) node.count = Math.max(0, int(d.count))
  return node
}

export interface MetroLine {
  lineId: string
  lineName: string
}

export function readMetroLine(raw: unknown): MetroLine {
  const d = record(raw)
  return { lineId: text(d.lineId), lineName: text(d.lineName) }
}

/** A metro station. `id` "" stands for the whole line. */
export interface MetroStep {
  id: string
  stepName: string
  /** Houses near the station; 0 when none was given. */
  count: number
}

export function readMetroStep(raw: unknown): MetroStep {
  const d = record(raw)
  return { id: text(d.id), stepName: text(d.stepName), count: Math.max(0, int(d.count)) }
}

/** A city of the city picker. */
export interface City {
  cityId: string
  cityName: string
  firstLetter: string
}

export function readCity(raw: unknown): City {
  const d = record(raw)
  return { cityId: text(d.cityId), cityName: text(d.cityName), firstLetter: text(d.firstLetter) }
}

/** The administrative region of a point (`getLocation`). */
export interface Region {
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  areaId: string
  areaName: string
  tradeAreaId: string
  tradeAreaName: string
  address: string
}

export function readRegion(raw: unknown): Region {
  const d = record(raw)
  return {
    provinceId: text(d.provinceId),
    provinceName: text(d.provinceName),
    cityId: text(d.cityId),
    cityName: text(d.cityName),
    areaId: text(d.areaId),
    areaName: text(d.areaName),
    tradeAreaId: text(d.tradeAreaId),
    tradeAreaName: text(d.tradeAreaName),
    address: text(d.address),
  }
}

// ---------------------------------------------------------------- people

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

// ---------------------------------------------------------------- brands and branches

/** An apartment brand (`brandDetails`, and `brandDict` of a house type). */
export interface Brand {
  id: string
  name: string
  logo: string
  watchWord: string
  /** Banner; "" when the brand has none. */
  bgImg: string
  /** Number of stores. */
  count: number
  /** Number of visits. */
  recordCount: number
  latitude: number | null
  longitude: number | null
}

export function readBrand(raw: unknown): Brand {
  const d = record(raw)
  return {
    id: text(d.id),
    name: text(d.name),
    logo: text(d.logo),
    watchWord: text(d.watchWord),
    bgImg: text(d.bgImg),
    count: int(d.count),
    recordCount: int(d.recordCount),
    latitude: numOrNull(d.latitude),
    longitude: numOrNull(d.longitude),
  }
}

/** The apartment branch of a house type. */
export interface StoreBranch {
  id: string
  name: string
  address: string
  addressName: string
  latitude: number | null
  longitude: number | null
  trafficInfo: string
  /** Set when a business licence is on file. */
  businessInfoId: string
  businessLicenseImg: string
}

export function readStoreBranch(raw: unknown): StoreBranch {
  const d = record(raw)
  return {
    id: text(d.id),
    name: text(d.name),
    address: text(d.address),
    addressName: text(d.addressName),
    latitude: numOrNull(d.latitude),
    longitude: numOrNull(d.longitude),
    trafficInfo: text(d.trafficInfo),
    businessInfoId: text(d.businessInfoId),
    businessLicenseImg: text(d.businessLicenseImg),
  }
}

// ---------------------------------------------------------------- list items

/** One house type in a list or card. */
export interface HouseSummary {
  /** Which card draws it: always 'house' (a mixed-list row whose `dataType` is 1). */
  kind: 'house'
  id: string
  dataType: number
  mainImg: string
  /** Commission terms; "" when none (no badge). */
  commissionStrategy: string
  /** VR view address; "" when none. */
  vrUrl: string
  /** Short highlight word before the name; "" when none. */
  flag: string
  name: string
  roomTypeStr: string
  rentingCount: number
  labels: string[]
  trafficInfoStr: string
  /** Lowest monthly rent, shown unchanged; "" when none. */
  minPrice: string
  distanceStr: string
  brandName: string
  brandId: string
  /** The brand has a shop front in the app (`popFlag` "1" or 1). */
  popFlag: boolean
  /** Bargain campaign rows only; "" elsewhere. */
  kjMainId: string
  kjLaunchId: string
}

export function readHouseSummary(raw: unknown): HouseSummary {
  const d = record(raw)
  return {
    kind: 'house',
    id: text(d.id),
    dataType: int(d.dataType, 1),
    mainImg: text(d.mainImg),
    commissionStrategy: text(d.commissionStrategy),
    vrUrl: text(d.vrUrl),
    flag: text(d.flag),
    name: text(d.name),
    roomTypeStr: text(d.roomTypeStr),
    rentingCount: int(d.rentingCount),
    labels: texts(d.labels),
    trafficInfoStr: text(d.trafficInfoStr),
    minPrice: text(d.minPrice),
    distanceStr: text(d.distanceStr),
    brandName: text(d.brandName),
    brandId: text(d.brandId),
    popFlag: flag(d.popFlag),
    kjMainId: text(d.kjMainId),
    kjLaunchId: text(d.kjLaunchId),
  }
}

/** A metro line near a note's house, with its stations' names. */
export interface NoteMetro {
  lineName: string
  steps: { stepName: string }[]
}

/** Pictures of a picture note: at most this many are shown. */
export const NOTE_PICTURES = 3

/** A steward's listing note: pictures or one video about a house type. */
export interface Material {
  /** Which card draws it: always 'note' (a mixed-list row whose `dataType` is not 1). */
  kind: 'note'
  id: string
  dataType: number
  /** 1 a set of pictures; any other value a video. */
  materialType: number
  /** Pictures: addresses joined by ","; video: the video's address. */
  materialUrl: string
  /**
   * Pictures note: its first three non-empty picture addresses, in order.
   * A video note has none ([]).
   */
  materialUrls: string[]
  coverUrl: string
  remark: string
  houseTypeName: string
  areaName: string
  tradeAreaName: string
  /** Lowest monthly rent, shown unchanged; "" when none. */
  minPrice: string
  distanceStr: string
  /** 1 marks a featured note. */
  excellentStatus: number
  /** 1 when no room is free now. */
  rentStatus: number
  updateTime: string
  metros: NoteMetro[]
  /** The note's steward, as flat fields: platform user id (the chat peer). */
  agentUserId: string
  realName: string
  headImg: string
  /** The steward's own number: only sent on to `getStewardMobile`. */
  mobile: string
}

/** The pictures a card shows of a note: the first three non-empty addresses of a pictures note, none for a video. */
export function notePictures(materialType: number, materialUrl: string): string[] {
  if (materialType !== 1) return []
  const out: string[] = []
  for (const part of materialUrl.split(',')) {
    const url = part.trim()
    if (url) out.push(url)
    if (out.length === NOTE_PICTURES) break
  }
  return out
}

function readNoteMetro(raw: unknown): NoteMetro {
  const d = record(raw)
  return { lineName: text(d.lineName), steps: rows(d.steps, (s) => ({ stepName: text(s.stepName) })) }
}

export function readMaterial(raw: unknown): Material {
  const d = record(raw)
  const materialType = int(d.materialType)
  const materialUrl = text(d.materialUrl)
  return {
    kind: 'note',
    id: text(d.id),
    dataType: int(d.dataType),
    materialType,
    materialUrl,
    materialUrls: notePictures(materialType, materialUrl),
    coverUrl: text(d.coverUrl),
    remark: text(d.remark),
    houseTypeName: text(d.houseTypeName),
    areaName: text(d.areaName),
    tradeAreaName: text(d.tradeAreaName),
    minPrice: text(d.minPrice),
    distanceStr: text(d.distanceStr),
    excellentStatus: int(d.excellentStatus),
    rentStatus: int(d.rentStatus),
    updateTime: text(d.updateTime),
    metros: readList(d.metros, readNoteMetro),
    agentUserId: text(d.agentUserId),
    realName: text(d.realName),
    headImg: text(d.headImg),
    mobile: text(d.mobile),
  }
}

/** A row of a mixed list: a house type or a note, told apart by `kind`. */
export type ListItem = HouseSummary | Material

/** A mixed-list row: `dataType` 1 (number or text) is a house type, anything else a note. */
export function readListItem(raw: unknown): ListItem {
  return num(record(raw).dataType, Number.NaN) === 1 ? readHouseSummary(raw) : readMaterial(raw)
}

// ---------------------------------------------------------------- follows and bookings

/** A followed house type (`managerInterest` rows). */
export interface FollowedHouse {
  id: string
  mainImg: string
  name: string
  roomTypeStr: string
  storeBranchName: string
  labels: Label[]
  rentingCount: number
  /** Lowest monthly rent, shown unchanged; "" when none. */
  minPrice: string
  /** Still listed (`aliveStatus` "1" or 1). */
  aliveStatus: boolean
}

export function readFollowedHouse(raw: unknown): FollowedHouse {
  const d = record(raw)
  return {
    id: text(d.id),
    mainImg: text(d.mainImg),
    name: text(d.name),
    roomTypeStr: text(d.roomTypeStr),
    storeBranchName: text(d.storeBranchName),
    labels: readList(d.labels, readLabel),
    rentingCount: int(d.rentingCount),
    minPrice: text(d.minPrice),
    aliveStatus: flag(d.aliveStatus),
  }
}

/** A viewing booking of the user (`listMySubscribe` rows). */
export interface SubscribeRecord {
  /** The booked house type; "" for a booking without one. */
  houseId: string
  houseImg: string
  houseName: string
  addressName: string
  latitude: number | null
  longitude: number | null
  /** Rent range, shown unchanged; each "" when none. */
  minPrice: string
  maxPrice: string
  msg: string
  lookTime: string
  /** The house type is still listed (`aliveStatus` "1" or 1). */
  aliveStatus: boolean
  rentingCount: number
  /** The steward in charge; its `mobile` is only sent on to `getStewardMobile`. */
  contactMap: Steward
}

export function readSubscribeRecord(raw: unknown): SubscribeRecord {
  const d = record(raw)
  return {
    houseId: text(d.houseId),
    houseImg: text(d.houseImg),
    houseName: text(d.houseName),
    addressName: text(d.addressName),
    latitude: numOrNull(d.latitude),
    longitude: numOrNull(d.longitude),
    minPrice: text(d.minPrice),
    maxPrice: text(d.maxPrice),
    msg: text(d.msg),
    lookTime: text(d.lookTime),
    aliveStatus: flag(d.aliveStatus),
    rentingCount: int(d.rentingCount),
    contactMap: readSteward(d.contactMap),
  }
}

// ---------------------------------------------------------------- house-type detail

/** A picture or a video of a house type or branch. */
export interface HouseAttachment {
  imgUrl: string
  /** Poster of a video; "" when none. */
  coverUrl: string
  /** 2: a video whose file is `imgUrl`. */
  attType: number
  /** 2: a video whose file is `itemUrl`. */
  itemType: number
  itemUrl: string
}

export function readHouseAttachment(raw: unknown): HouseAttachment {
  const d = record(raw)
  return {
    imgUrl: text(d.imgUrl),
    coverUrl: text(d.coverUrl),
    attType: int(d.attType),
    itemType: int(d.itemType),
    itemUrl: text(d.itemUrl),
  }
}

/** One room for rent of a house type (also the rows of `getHouseRentingRooms`). */
export interface RentingRoom {
  roomId: string
  roomName: string
  mark: string
  /** Monthly rent, shown unchanged. */
  price: string
}

export function readRentingRoom(raw: unknown): RentingRoom {
  const d = record(raw)
  return { roomId: text(d.roomId), roomName: text(d.roomName), mark: text(d.mark), price: text(d.price) }
}

/** The facility flags of a house type, in display order. `elevator` has no "is". */
export const FACILITY_KEYS = [
  'isBed',
  'isWardrobe',
  'isSofa',
  'isDesk',
  'isAc',
  'isTv',
  'isHeater',
  'isWm',
  'isIcebox',
  'elevator',
  'isWifi',
  'isHoods',
  'isMicrowave',
  'isGas',
  'isSterilizer',
  'isBalcony',
  'isToilet',
  'isKitchen',
] as const

export type FacilityKey = (typeof FACILITY_KEYS)[number]

/** The house type itself, inside `HouseRentDetail`. */
export type HouseInfo = {
  id: string
  name: string
  roomTypeStr: string
  rentTypeText: string
  orientations: string
  areaSizes: string
  room: string
  parlour: string
  houseNo: string
  /** Free text; lines separated by line feeds. */
  description: string
  vrUrl: string
  mainImg: string
  /** The logged-in user follows it. */
  interest: boolean
  /** The user has booked a viewing of it already. */
  subscribe: boolean
  housePrice: { minPrice: string }
} & Record<FacilityKey, boolean>

/** One house type as `getHouseRentById` answers it. */
export interface HouseRentDetail {
  house: HouseInfo
  houseStatus: { live: boolean; renting: boolean }
  housePriceRange: { minPrice: string; maxPrice: string }
  houseLabels: Label[]
  houseImgs: HouseAttachment[]
  storeBranchVideos: HouseAttachment[]
  houseVideos: HouseAttachment[]
  broker: Steward
  storeBranch: StoreBranch
  houseRoomDatas: { rentingCount: number; btnShowAll: boolean; rooms: RentingRoom[] }
  brandDict: Brand
  /** Present when the report row is shown; null otherwise. */
  feedback: { telephone: string } | null
}

function readHouseInfo(raw: unknown): HouseInfo {
  const d = record(raw)
  const facilities = {} as Record<FacilityKey, boolean>
  for (const key of FACILITY_KEYS) facilities[key] = flag(d[key])
  return {
    id: text(d.id),
    name: text(d.name),
    roomTypeStr: text(d.roomTypeStr),
    rentTypeText: text(d.rentTypeText),
    orientations: text(d.orientations),
    areaSizes: text(d.areaSizes),
    room: text(d.room),
    parlour: text(d.parlour),
    houseNo: text(d.houseNo),
    description: text(d.description),
    vrUrl: text(d.vrUrl),
    mainImg: text(d.mainImg),
    interest: flag(d.interest),
    subscribe: flag(d.subscribe),
    housePrice: { minPrice: text(record(d.housePrice).minPrice) },
    ...facilities,
  }
}

export function readHouseRentDetail(raw: unknown): HouseRentDetail {
  const d = record(raw)
  const status = record(d.houseStatus)
  const range = record(d.housePriceRange)
  const rooms = record(d.houseRoomDatas)
  return {
    house: readHouseInfo(d.house),
    houseStatus: { live: flag(status.live), renting: flag(status.renting) },
    housePriceRange: { minPrice: text(range.minPrice), maxPrice: text(range.maxPrice) },
    houseLabels: readList(d.houseLabels, readLabel),
    houseImgs: readList(d.houseImgs, readHouseAttachment),
    storeBranchVideos: readList(d.storeBranchVideos, readHouseAttachment),
    houseVideos: readList(d.houseVideos, readHouseAttachment),
    broker: readSteward(d.broker),
    storeBranch: readStoreBranch(d.storeBranch),
    houseRoomDatas: {
      rentingCount: int(rooms.rentingCount),
      btnShowAll: flag(rooms.btnShowAll),
      rooms: readList(rooms.rooms, readRentingRoom),
    },
    brandDict: readBrand(d.brandDict),
    feedback: isRecord(d.feedback) ? { telephone: text(d.feedback.telephone) } : null,
  }
}

// ---------------------------------------------------------------- maps

/** One counted marker of the map search: an area (levels 1 and 2) or a store branch (level 3). */
export interface MapItem {
  areaId: string
  areaName: string
  count: number
  /** null when the back end gave no usable coordinate: such an item gets no marker. */
  latitude: number | null
  longitude: number | null
}

export function readMapItem(raw: unknown): MapItem {
  const d = record(raw)
  return {
    areaId: text(d.areaId),
    areaName: text(d.areaName),
    count: int(d.count),
    latitude: numOrNull(d.latitude),
    longitude: numOrNull(d.longitude),
  }
}

/** One place of the back end's place service (`mapSearch`, `mapAddress`). */
export interface MapPlace {
  title: string
  address: string
  /** null for a place given without a usable position. */
  location: { lat: number; lng: number } | null
}

export function readMapPlace(raw: unknown): MapPlace {
  const d = record(raw)
  const loc = record(d.location)
  const lat = numOrNull(loc.lat)
  const lng = numOrNull(loc.lng)
  return {
    title: text(d.title),
    address: text(d.address),
    location: lat !== null && lng !== null ? { lat, lng } : null,
  }
}

/** The place picker's result, stored under "selectMap": the place's region with its own address and title. */
export interface PickedPlace extends Region {
  title: string
  latitude: number
  longitude: number
}
