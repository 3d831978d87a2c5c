/** Helpers of the map-page journeys. */
import type { Page } from '@playwright/test'

/** What the stand-in answers for a point's region when no area of it serves `getLocation`. */
const SHENZHEN_REGION = {
  provinceId: '440000',
  provinceName: '广东省',
  cityId: '10312',
  cityName: '深圳市',
  areaId: '440305',
  areaName: '南山区',
  tradeAreaId: '5001',
  tradeAreaName: '科技园',
  address: '广东省深圳市南山区',
}

/**
 * Lets the point's region reach the picker: the stand-in's own answer when it
 * has one, else a region of 深圳市 (another area of the stand-in serves it).
 */
export async function regionFallback(page: Page): Promise<void> {
  await page.route('**/rest/common/getLocation', async (route) => {
    const res = await route.fetch()
    const body = (await res.json().catch(() => null)) as { meta?: string } | null
    if (body && body.meta !== '未知操作') return route.fulfill({ response: res })
    return route.fulfill({ json: { status: 1, datas: SHENZHEN_REGION, meta: '' } })
  })
}

export { storedValue, openOver } from './kit'
