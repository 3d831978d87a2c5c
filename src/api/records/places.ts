/** Places: the area tree, metro lines and stations, cities and regions. See ../records.ts for how the readers read. */
import { int, record, text } from '../../utils/readers'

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
