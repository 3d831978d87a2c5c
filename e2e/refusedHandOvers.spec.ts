/*
 * Checks that a page opened from a house's detail shows that house even when storage refuses the
 * hand-over. An old value for another house is planted under the key first, so a page that merely
 * read storage would show the wrong house.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { loginAs } from './accountKit'
import { callsOf, resetStandin } from './standinKit'

const DETAIL = 'pages/home/rentingHouseDetail/rentingHouseDetail'

test.beforeEach(() => resetStandin())

/** Storage that refuses every write of `key` (as a full store does), over what an earlier visit left there. */
async function refuseWrites(page: Page, key: string, stale: unknown): Promise<void> {
  // The function runs in the browser and can't see this scope, so the key and the value are passed
  // in as arguments.
  await page.addInitScript(
    ([k, value]) => {
      // The old value has to be written before setItem is replaced, or this write would be refused
      // too.
      localStorage.setItem(k, value)
      const setItem = Storage.prototype.setItem
      Storage.prototype.setItem = function (name: string, v: string) {
        // Other keys still reach the real setItem, so login and the rest of the app keep their
        // storage.
        if (name === k) throw new DOMException('full', 'QuotaExceededError')
        return setItem.call(this, name, v)
      }
    },
    [key, JSON.stringify({ v: stale })] as const,
  )
}

test.describe('hand-overs that storage refuses', () => {
  test('"预约" opens the form on this house, not on the one booked before', async ({ page }) => {
    await loginAs(page, '13800000004')
    const stale = { houseId: '1086', img: '', address: '', name: '宝安西乡 单间', maxPrice: '', minPrice: '1800' }
    await refuseWrites(page, 'appointment', { ...stale, fromUserId: '' })
    await openApp(page, DETAIL + '?id=1085')
    const top = topPage(page)
    await expect(top.getByRole('heading', { name: '房型介绍' })).toBeVisible()
    await top.getByRole('button', { name: '预约' }).click()
    await expectTop(page, 'pages/home/appointment/appointment')
    const form = topPage(page)
    await expect(form.getByText('南山科技园 精装一房')).toBeVisible()
    await expect(form.getByText('宝安西乡 单间')).toHaveCount(0)
    // The right name on the form is not enough: the check sent to the server must carry this
    // house's id, and be sent once.
    expect((await callsOf('checkUserCanSubscribe')).map((c) => c.fields.houseId)).toEqual(['1085'])
  })

  test('the VR page shows the tour of this house, not the previous one', async ({ page }) => {
    await refuseWrites(page, 'currVrUrl', 'https://vr.vornesk.test/tour/1001')
    await openApp(page, DETAIL + '?id=1085')
    const top = topPage(page)
    await expect(top.getByRole('heading', { name: '房型介绍' })).toBeVisible()
    await top.getByRole('button', { name: 'VR' }).first().click()
    await expectTop(page, 'pages/my/vr/vr')
    // The tour number at the end differs from the planted one, so the old address can't satisfy
    // the pattern.
    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', /vr\.vornesk\.test\/tour\/1085$/)
  })
})
