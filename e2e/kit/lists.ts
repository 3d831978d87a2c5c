/** Lists of cards: the place a list page keeps over a visit to one of its cards. */
import { expect, type Locator, type Page } from '@playwright/test'
import { expectTop, topPage } from './app'

/**
 * Each card wholly in view on the top page (its top more than 100 px into the
 * view), as its place on screen and its text; `indexed` puts the card's place
 * among the drawn cards first.
 */
function cardsInView(page: Page, indexed: boolean): Promise<string[]> {
  return topPage(page)
    .locator('.vnk-page__body')
    .evaluate((el, indexed) => {
      const view = el.getBoundingClientRect()
      return [...el.querySelectorAll('[role="listitem"]')]
        .map((card, i) => ({ card, i, box: card.getBoundingClientRect() }))
        .filter(({ box }) => box.top > view.top + 100 && box.bottom < view.bottom)
        .map(({ card, i, box }) => `${indexed ? `${i} ` : ''}${Math.round(box.top)} ${card.textContent?.trim()}`)
    }, indexed)
}

/**
 * Taps the picture of the card `pick` chooses (from the cards in view and the
 * scroll top, which it may check first), expects `detail` on top, goes back to
 * `list` and expects it where it was: the same scroll top and the same cards
 * in view at the same places.
 */
export async function expectPlaceKeptOverVisit(
  page: Page,
  opts: { list: string; detail: string; indexed?: boolean; pick: (inView: string[], scrollTop: number) => Locator },
): Promise<void> {
  const indexed = opts.indexed ?? false
  const scrollTop = () =>
    topPage(page)
      .locator('.vnk-page__body')
      .evaluate((el) => el.scrollTop)
  const before = await cardsInView(page, indexed)
  const kept = await scrollTop()
  await opts
    .pick(before, kept)
    .getByRole('link')
    .click({ position: { x: 40, y: 60 } })
  await expectTop(page, opts.detail)
  await page.goBack()
  await expectTop(page, opts.list)
  await page.waitForTimeout(500)
  expect(await scrollTop()).toBe(kept)
  expect(await cardsInView(page, indexed)).toEqual(before)
}
