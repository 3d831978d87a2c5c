/** Apartment brands and their store branches. See ../records.ts for how the readers read. */
import { int, numOrNull, record, text } from '../../utils/readers'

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
