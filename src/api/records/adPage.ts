/** An ad landing page and its ad bar. See ../records.ts for how the readers read. */
import { int, isRecord, record, rows, text } from '../../utils/readers'
import { readHouseSummary, type HouseSummary } from './house'

/** An ad landing page as `adPopularizePage` answers it. */
export interface AdLandingPage {
  id: string
  adCopy: string
  poster: string
  /** null when the page has no house list at all (no list area). */
  houses: HouseSummary[] | null
}

export function readAdLandingPage(raw: unknown): AdLandingPage {
  const d = record(raw)
  return {
    id: text(d.id),
    adCopy: text(d.adCopy),
    poster: text(d.poster),
    houses: Array.isArray(d.houses) ? rows(d.houses, (h) => readHouseSummary(h)) : null,
  }
}

/** An ad bar: shown for `type` 1 with a title; `url` is an in-app page path. */
export interface AdBar {
  type: number
  title: string
  url: string
}

export function readAdBar(raw: unknown): AdBar | null {
  if (!isRecord(raw)) return null
  return { type: int(raw.type), title: text(raw.title), url: text(raw.url) }
}
