/**
 * Landlord entrusts: the entrust's records: the form record `EntrustHouse` (also the
 * stored draft and the body of a save), the rows of the my-houses list, the
 * synopsis with its log, and the place the map picker hands back. Readers
 * never throw: anything missing or malformed takes the field's empty default.
 *
 * Dictionary codes (`depositCode`, `serviceRateCode`, …) keep the form they
 * came in (a number or a text) and are compared by value; attachments of a
 * loaded record stay whole, so `attType` 1 stays a number and a video's "2"
 * a text. See ../records.ts for how the readers read.
 */
import { int, isRecord, num, numOrNull, record, rows, text, type Loose } from '../../utils/readers'
import { readRegion } from './places'
import type { PickedPlace } from './maps'

/** A dictionary code as given: a number or a text; "" when none. */
export type DictCode = string | number

/** A count picked in the layout picker; "" until one was picked. */
export type Count = number | ''

/** A position; "" while none is known. */
export type Coord = number | ''

export const AMENITY_FLAGS = [
  'isTv',
  'isIcebox',
  'isWm',
  'isAc',
  'isHeater',
  'isBed',
  'isHeating',
  'isWifi',
  'isWardrobe',
  'isGas',
  'isSofa',
  'isDesk',
  'isHoods',
  'isMicrowave',
  'isSterilizer',
  'isBalcony',
  'isToilet',
  'isKitchen',
] as const

export type AmenityFlag = (typeof AMENITY_FLAGS)[number]

export type HouseMatching = { elevator: '' | 0 | 1 } & Record<AmenityFlag, 0 | 1>

/** A photo or video entry; entries of a loaded record keep every field they came with. */
export type Attachment = { imgUrl: string; attType: number | string; coverUrl: string } & Record<string, unknown>

export interface EntrustHouse {
  storeBranchName: string
  contactName: string
  mobile: string
  housePropCert: string
  idcard1: string
  idcard2: string
  address: string
  addressName: string
  latitude: Coord
  longitude: Coord
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  areaId: string
  areaName: string
  tradeAreaId: string
  tradeAreaName: string
  houseNo: string
  roomNo: string
  roomStr: string
  roomCount: Count
  parlourCount: Count
  kitchenCount: Count
  toiletCount: Count
  areaSize: string
  orientation: string
  orientationCode: DictCode
  houseMatching: HouseMatching
  houseImgs: Attachment[]
  houseVideos: Attachment[]
  description: string
  costRent: string
  costService: number | ''
  serviceRate: string
  serviceRateCode: DictCode
  payType: string
  payTypeCode: DictCode
  deposit: string
  depositCode: DictCode
  propertyFee: string
  /** Only a loaded or saved entrust has these. */
  id?: string | number
  isPay?: number
  status?: string | number
  token?: string
}

const TEXT_FIELDS = [
  'storeBranchName',
  'contactName',
  'mobile',
  'housePropCert',
  'idcard1',
  'idcard2',
  'address',
  'addressName',
  'provinceId',
  'provinceName',
  'cityId',
  'cityName',
  'areaId',
  'areaName',
  'tradeAreaId',
  'tradeAreaName',
  'houseNo',
  'roomNo',
  'roomStr',
  'areaSize',
  'orientation',
  'description',
  'costRent',
  'serviceRate',
  'payType',
  'deposit',
  'propertyFee',
] as const

const CODE_FIELDS = ['orientationCode', 'serviceRateCode', 'payTypeCode', 'depositCode'] as const
const COUNT_FIELDS = ['roomCount', 'parlourCount', 'kitchenCount', 'toiletCount'] as const

export function emptyHouseMatching(): HouseMatching {
  const m = { elevator: '' } as HouseMatching
  for (const f of AMENITY_FLAGS) m[f] = 0
  return m
}

/** A new form: every text "", every flag 0, no elevator, no photos or videos. */
export function emptyEntrustHouse(): EntrustHouse {
  const h = {} as Record<string, unknown>
  for (const f of TEXT_FIELDS) h[f] = ''
  for (const f of CODE_FIELDS) h[f] = ''
  for (const f of COUNT_FIELDS) h[f] = ''
  h.latitude = ''
  h.longitude = ''
  h.costService = ''
  h.houseMatching = emptyHouseMatching()
  h.houseImgs = []
  h.houseVideos = []
  return h as unknown as EntrustHouse
}

/** A code as it came: a finite number or a text; "" for anything else. */
export function readCode(v: unknown): DictCode {
  if (typeof v === 'number') return Number.isFinite(v) ? v : ''
  return typeof v === 'string' ? v : ''
}

function readCount(v: unknown): Count {
  const t = text(v).trim()
  return /^\d+$/.test(t) ? int(t) : ''
}

function readCoord(v: unknown): Coord {
  return numOrNull(v) ?? ''
}

function readBit(v: unknown): 0 | 1 {
  return num(v) === 1 ? 1 : 0
}

export function readHouseMatching(raw: unknown): HouseMatching {
  const d = record(raw)
  const m = emptyHouseMatching()
  const e = text(d.elevator).trim()
  m.elevator = e === '1' ? 1 : e === '0' ? 0 : ''
  for (const f of AMENITY_FLAGS) m[f] = readBit(d[f])
  return m
}

/** Attachments as they came (copies), without entries that are no records. */
export function readAttachments(raw: unknown): Attachment[] {
  return rows(raw, (row) => ({ ...row, imgUrl: text(row.imgUrl) }) as Attachment)
}

/**
 * An `EntrustHouse` from a loaded record or a stored draft. Fields the form
 * does not know are left out, `landLordResidenceId` among them, so they never
 * go back to the server.
 */
export function readEntrustHouse(raw: unknown): EntrustHouse {
  const d: Loose = record(raw)
  const h = emptyEntrustHouse() as unknown as Record<string, unknown>
  for (const f of TEXT_FIELDS) h[f] = text(d[f])
  for (const f of CODE_FIELDS) h[f] = readCode(d[f])
  for (const f of COUNT_FIELDS) h[f] = readCount(d[f])
  h.latitude = readCoord(d.latitude)
  h.longitude = readCoord(d.longitude)
  h.costService = numOrNull(d.costService) ?? ''
  h.houseMatching = readHouseMatching(d.houseMatching)
  h.houseImgs = readAttachments(d.houseImgs)
  h.houseVideos = readAttachments(d.houseVideos)
  const id = readCode(d.id)
  if (id !== '') h.id = id
  if (d.isPay !== undefined && d.isPay !== null) h.isPay = num(d.isPay) === 1 ? 1 : 0
  const status = readCode(d.status)
  if (status !== '') h.status = status
  return h as unknown as EntrustHouse
}

/** The place the map picker stored, or null when nothing usable is stored. Missing parts are empty. */
export function readPickedPlace(raw: unknown): PickedPlace | null {
  if (!isRecord(raw)) return null
  return {
    ...readRegion(raw),
    title: text(raw.title),
    latitude: num(raw.latitude, Number.NaN),
    longitude: num(raw.longitude, Number.NaN),
  }
}

/** One row of the my-houses list (and the account tab's first entrust). */
export interface EntrustHouseItem {
  id: string
  mainImg: string
  houseName: string
  roomCount: string
  parlourCount: string
  areaSize: string
  orientation: string
  houseNo: string
  costRent: string
  status: string
  statusText: string
}

export function readEntrustHouseItem(raw: unknown): EntrustHouseItem {
  const d = record(raw)
  return {
    id: text(d.id),
    mainImg: text(d.mainImg),
    houseName: text(d.houseName),
    roomCount: text(d.roomCount),
    parlourCount: text(d.parlourCount),
    areaSize: text(d.areaSize),
    orientation: text(d.orientation),
    houseNo: text(d.houseNo),
    costRent: text(d.costRent),
    status: text(d.status),
    statusText: text(d.statusText),
  }
}

/** One step of an entrust's history; `type` "2" marks a viewing appointment. */
export interface EntrustLogEntry {
  createTimeText: string
  type: string
  remark: string
  arriveTimeText: string
  agentName: string
}

export function readEntrustLogEntry(raw: unknown): EntrustLogEntry {
  const d = record(raw)
  return {
    createTimeText: text(d.createTimeText),
    type: text(d.type),
    remark: text(d.remark),
    arriveTimeText: text(d.arriveTimeText),
    agentName: text(d.agentName),
  }
}

export interface EntrustSynopsis extends Omit<EntrustHouseItem, 'id' | 'mainImg'> {
  backStatus: string
  auditRemark: string
  refundFlag: string
  logList: EntrustLogEntry[]
  feedbackTelephone: string
}

export function readEntrustSynopsis(raw: unknown): EntrustSynopsis {
  const d = record(raw)
  const { id: _id, mainImg: _img, ...item } = readEntrustHouseItem(d)
  return {
    ...item,
    backStatus: text(d.backStatus),
    auditRemark: text(d.auditRemark),
    refundFlag: text(d.refundFlag),
    logList: rows(d.logList, readEntrustLogEntry),
    feedbackTelephone: text(d.feedbackTelephone),
  }
}
