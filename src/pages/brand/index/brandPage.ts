/** What every brand page shares: the default brand, the last city shown, the rent list's address. */
import { text } from '@/api/readers'
import type { ListingFilter, RentListAddress } from '@/components/listingFilter/filterModel'
import type { Brand } from '@/api/records'
import { pagePath, type QueryValue } from '@/utils/pagePath'

/** The brand a page opened without `id` shows; its name is a deployment setting. */
export const DEFAULT_BRAND_ID = '1002'
export const DEFAULT_BRAND_NAME = text(import.meta.env.VITE_DEFAULT_BRAND_NAME) || '栖岸公寓'

/** The solid bar replaces the capsule past this scroll offset. */
export const SOLID_BAR_OFFSET = 150

/** The city the brand page last showed: one value for every brand page during the app's run. */
const shown = { cityId: '' }
export const lastCity = {
  get: (): string => shown.cityId,
  set: (id: string): void => void (shown.cityId = id),
  /** For tests. */
  reset: (): void => void (shown.cityId = ''),
}

/** The rent list with this brand and the page's place choice, its keys in the order the list reads them. */
export function moreHousesPath(f: ListingFilter, brand: { id: string; name: string; position: Brand | null }): string {
  const district = f.areaParentIndex >= 0 ? f.list[f.areaParentIndex] : undefined
  const trade = f.areaSubIndex >= 0 ? f.tradeAreaArr[f.areaSubIndex] : undefined
  const tradeId = trade && trade.title !== '不限' ? trade.id : ''
  const query: Record<keyof RentListAddress | 'latitude' | 'longitude', QueryValue> = {
    cityId: f.cityId,
    cityName: f.cityName,
    lineId: '',
    lineName: '',
    metroStepId: '',
    metroStepName: '',
    metroParentIndex: -1,
    metroSubIndex: -2,
    latitude: brand.position?.latitude ?? undefined,
    longitude: brand.position?.longitude ?? undefined,
    areaId: district?.id ?? '',
    areaName: district?.title ?? '',
    tradeAreaId: tradeId,
    tradeAreaName: tradeId ? (trade?.title ?? '') : '',
    areaParentIndex: f.areaParentIndex,
    areaSubIndex: f.areaSubIndex,
    brandId: brand.id,
    brandName: brand.name,
  }
  return pagePath('/pages/home/rentingHouse/rentingHouse', query)
}
