/** The journeys' picture blocker: map tiles never fetched, the stand-in's note pictures served small. */
import type { Page } from '@playwright/test'

/** Map-tile addresses: tile hosts, a tiles folder, any z/x/y image. */
const TILE = /tile\.|\/tiles?\/|\/\d+\/\d+\/\d+(@\dx)?\.(png|jpe?g|webp)(\?|$)/

/** Aborts map-tile requests (the tiles are decoration). */
export async function blockTiles(page: Page): Promise<void> {
  await page.route(TILE, (route) => route.abort())
}

/** A 1×1 grey picture, what the journeys serve for the stand-in's pictures. */
export const GREY_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mO8d+/efwAIvQOzqJ3Q4QAAAABJRU5ErkJggg==',
  'base64',
)

/** Answers the stand-in's pictures with a small grey picture; returns the addresses asked, in order. */
export async function servePictures(page: Page): Promise<string[]> {
  const asked: string[] = []
  await page.route(/\/rest\/standin\/pictures\//, (route) => {
    asked.push(route.request().url())
    return route.fulfill({ status: 200, contentType: 'image/png', body: GREY_PIXEL })
  })
  return asked
}
