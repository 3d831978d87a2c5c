/** The rows of the house lists: house types, steward notes, and the mixed row of both. See ../records.ts for how the readers read. */
import { flag, int, num, record, rows, text, texts } from '../../utils/readers'
import { readList } from './read'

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
  /** The user's bargain on the offer, as sent (campaign rows read it with readCampaignRow). */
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
