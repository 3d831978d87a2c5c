/**
 * The city the rent list works in (`checkCurrentMap`): the stored city, the
 * city of the phone's position, or the default 10312 "深圳市".
 *
 *   const city = await checkCurrentMap()     // never rejects
 *
 * - A city is stored and "isShowTipMap" is false: the stored city.
 * - A city is stored and the flag is true: the position's region
 *   (`getLocation`); another city there asks "您当前位置在X，是否切换到X？"
 *   ("取消" keeps the stored city, "切换" stores and takes the region's).
 * - No city is stored: the region's city, stored; the default when the
 *   position or the region cannot be had.
 * The flag is false afterwards in every branch. The position comes from
 * platform/location (its test point while the production flag is off).
 */
import { getLocation as regionOf, isOk } from '@/api'
import { flag, text } from '@/api/readers'
import { storeCity, storedCity, type City } from '@/components/house/searchContext'
import { storageKeys } from '@/config/storageKeys'
import { DEFAULT_CITY_ID, DEFAULT_CITY_NAME } from '@/components/listingFilter/filterModel'
import { showModal } from '@/platform/feedback'
import { getLocation } from '@/platform/location'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/** The city of the phone's position, or null when the position or its region cannot be had. */
async function positionCity(): Promise<City | null> {
  try {
    const p = await getLocation({ datum: 'wgs84' })
    const res = await regionOf({ latitude: p.latitude, longitude: p.longitude })
    if (!isOk(res)) return null
    const cityId = text(res.datas.cityId).trim()
    return cityId ? { cityId, cityName: text(res.datas.cityName) } : null
  } catch {
    return null
  }
}

export async function checkCurrentMap(): Promise<City> {
  const stored = storedCity()
  const tip = flag(getStorageSync<unknown>(storageKeys.isShowTipMap))
  setStorageSync(storageKeys.isShowTipMap, false)
  if (stored && !tip) return stored
  const here = await positionCity()
  if (!stored) {
    const city = here ?? { cityId: DEFAULT_CITY_ID, cityName: DEFAULT_CITY_NAME }
    storeCity(city)
    return city
  }
  if (!here || here.cityId === stored.cityId) return stored
  const answer = await showModal({
    content: `您当前位置在${here.cityName}，是否切换到${here.cityName}？`,
    cancelText: '取消',
    confirmText: '切换',
  }).catch(() => ({ confirm: false }))
  if (!answer.confirm) return stored
  storeCity(here)
  return here
}
