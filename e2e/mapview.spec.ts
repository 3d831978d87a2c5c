/*
 * Tests the map view by itself on a harness page, without the app around it. The harness is built
 * once, then opened afresh in each test, and window.mapHarness carries the view together with its
 * growing lists of taps and region changes. Tests call the view inside the page and compare those
 * lists, the view's own readings and the boxes of drawn elements. The pixel figures rest on a
 * window of 390 by 844, whose middle is (195, 422).
 */
import { expect, test, type Page } from '@playwright/test'
import { buildMapHarness, openMapHarness } from './mapKit'
import type { MapHarness } from './harness/map'

type Win = { mapHarness: MapHarness }

/**
 * The result is a copy taken at the time of the call, so it has to be asked for again after each
 * action.
 */
const regions = (page: Page) => page.evaluate(() => (window as unknown as Win).mapHarness.regions)

test.describe('map view', () => {
  // Playwright demands a destructured first argument, hence the empty pattern in front of info.
  // The longer limit is set before the build starts, since it must cover that build.
  test.beforeAll(async ({}, info) => {
    info.setTimeout(120_000)
    await buildMapHarness()
  })

  test('draws markers as text, gives the tapped callout id, and replaces them all at once', async ({ page }) => {
    await openMapHarness(page)
    await page.evaluate(() =>
      (window as unknown as Win).mapHarness.view.setMarkers([
        { id: 7, latitude: 22.53, longitude: 113.93, callout: '<b>南山</b>（12套）' },
        { id: '8', latitude: 22.56, longitude: 113.9, callout: '福田\n7套' },
        { id: 9, latitude: 22.5, longitude: 113.96 },
      ]),
    )
    const nanshan = page.getByRole('button', { name: '<b>南山</b>（12套）' })
    await expect(nanshan).toBeVisible()
    // The tags are part of the button's visible name; a b element inside would mean the callout
    // had been parsed as HTML.
    await expect(nanshan.locator('b')).toHaveCount(0)
    const futian = page.getByRole('button', { name: /福田/ })
    await expect(futian).toHaveText('福田\n7套', { useInnerText: true })
    // Its two lines stand one over the other.
    const lines = await futian.evaluate((el) => Math.round(el.getBoundingClientRect().height))
    expect(lines).toBeGreaterThan(30)
    // A marker without text has a pin and no bubble; pins take no taps.
    await expect(page.locator('.vnk-map-pin')).toHaveCount(3)
    await expect(page.locator('.vnk-map-callout')).toHaveCount(2)
    expect(
      await page
        .locator('.vnk-map-pin')
        .first()
        .evaluate((el) => getComputedStyle(el).pointerEvents),
    ).toBe('none')

    await futian.click()
    await nanshan.click()
    // Ids come back in tap order with the type they were given, the string '8' and the number 7,
    // and toEqual tells the two apart.
    expect(await page.evaluate(() => (window as unknown as Win).mapHarness.taps)).toEqual(['8', 7])
    // A tap on a bubble does not reach the map as a move.
    expect(await regions(page)).toEqual([])

    await page.evaluate(() =>
      (window as unknown as Win).mapHarness.view.setMarkers([
        { id: 'b1', latitude: 22.54, longitude: 113.94, callout: '科技园店（3套）' },
      ]),
    )
    await expect(page.getByRole('button', { name: '科技园店（3套）' })).toBeVisible()
    // One callout and one pin are left: the second setMarkers call removed the three earlier
    // markers, including the one that had no text.
    await expect(page.locator('.vnk-map-callout')).toHaveCount(1)
    await expect(page.locator('.vnk-map-pin')).toHaveCount(1)
  })

  test('a scale and centre set by the page read back at once, and moves report their end', async ({ page }) => {
    await openMapHarness(page)
    // Setting and reading happen in one synchronous run inside the page, so the new view must be
    // readable with no wait in between.
    const set = await page.evaluate(() => {
      const { view } = (window as unknown as Win).mapHarness
      const before = view.getRegion()
      view.setView({ scale: 15, center: { latitude: 22.54, longitude: 113.95 } })
      return { before, after: view.getRegion(), scale: view.getScale() }
    })
    expect(set.before.scale).toBe(10)
    expect(set.scale).toBe(15)
    expect(set.after.center.latitude).toBeCloseTo(22.54, 4)
    expect(set.after.center.longitude).toBeCloseTo(113.95, 4)
    // 390 px at scale 15 span 390 / 256 / 2^15 of the world's 360 degrees.
    const span = set.after.northeast.longitude - set.after.southwest.longitude
    // Comes to about 0.01674 degrees; three digits allow an error of 0.0005.
    expect(span).toBeCloseTo((390 / 256 / 2 ** 15) * 360, 3)
    expect(set.after.southwest.latitude).toBeLessThan(22.54)
    expect(set.after.northeast.latitude).toBeGreaterThan(22.54)
    let events = await regions(page)
    // One setView that changes both scale and centre reports one end, not two.
    expect(events.map((e) => [e.cause, e.region.scale])).toEqual([['program', 15]])

    // Scales stay whole and within 20.
    const clamped = await page.evaluate(() => {
      const { view } = (window as unknown as Win).mapHarness
      view.setView({ scale: 25.4 })
      const high = view.getScale()
      view.setView({ scale: 12.6 })
      return [high, view.getScale()]
    })
    // 25.4 is held at 20, and 12.6 is rounded up to 13. The view stays at 13, which the pixel
    // tolerances and the drag below rely on.
    expect(clamped).toEqual([20, 13])

    const moved = await page.evaluate(async () => {
      const { view } = (window as unknown as Win).mapHarness
      // The promise resolves when the move has ended, so the centre read next is the final one.
      await view.moveTo({ latitude: 22.545, longitude: 113.955 })
      return view.getCenter()
    })
    // An animated move lands within a pixel (about 0.0002 degrees at scale 13).
    expect(Math.abs(moved.latitude - 22.545)).toBeLessThan(0.0003)
    expect(Math.abs(moved.longitude - 113.955)).toBeLessThan(0.0003)
    events = await regions(page)
    expect(events.at(-1)?.cause).toBe('program')

    // A move asked for while another runs: both resolve, the later one where it was sent.
    const twice = await page.evaluate(async () => {
      const { view, regions } = (window as unknown as Win).mapHarness
      // Remembers how many ends were reported before, so that slice leaves just those of these two
      // moves.
      const from = regions.length
      const order: string[] = []
      const first = view.moveTo({ latitude: 22.55, longitude: 113.96 }).then(() => order.push('first'))
      // Called without awaiting the first, so the two overlap. Its centre is read as soon as it
      // resolves, before anything else can move the map.
      const second = view.moveTo({ latitude: 22.545, longitude: 113.955 }).then(() => {
        order.push('second')
        return view.getCenter()
      })
      await Promise.all([first, second])
      return { order, at: await second, causes: regions.slice(from).map((e) => e.cause) }
    })
    expect(twice.order).toEqual(['first', 'second'])
    expect(Math.abs(twice.at.latitude - 22.545)).toBeLessThan(0.0003)
    // The interrupted move reports an end of its own, which makes two in total.
    expect(twice.causes).toEqual(['program', 'program'])
    events = await regions(page)
    const count = events.length

    // A drag by the user: the centre moves and one region-change end comes, flagged as the user's.
    await page.mouse.move(200, 500)
    await page.mouse.down()
    // Ten steps take the pointer from (200, 500) to (100, 400). The map follows it left and up, so
    // the centre goes east and south.
    for (let i = 1; i <= 10; i++) await page.mouse.move(200 - i * 10, 500 - i * 10)
    await page.mouse.up()
    await expect.poll(async () => (await regions(page)).length).toBe(count + 1)
    events = await regions(page)
    const end = events.at(-1)!
    expect(end.cause).toBe('user')
    expect(end.region.scale).toBe(13)
    // The second overlapping move was sent to the same point as the earlier single one, so moved
    // is still the right place to measure the drag from.
    expect(end.region.center.longitude).toBeGreaterThan(moved.longitude)
    expect(end.region.center.latitude).toBeLessThan(moved.latitude)
  })

  test('a view made while hidden measures its region once resized on show', async ({ page }) => {
    await openMapHarness(page)
    const spans = await page.evaluate(() => {
      const el = document.createElement('div')
      // With display none the element has no size when the view is made; the 300 by 200 px count
      // from the moment it is shown.
      el.style.cssText = 'display: none; position: fixed; left: 0; top: 0; width: 300px; height: 200px'
      document.body.appendChild(el)
      const view = (window as unknown as Win).mapHarness.create(el, {
        center: { latitude: 22.54, longitude: 113.95 },
        scale: 15,
      })
      const span = () => view.getRegion().northeast.longitude - view.getRegion().southwest.longitude
      const hidden = span()
      el.style.display = 'block'
      // Must follow the change of display: measured any earlier, the element would still have no
      // size.
      view.resize()
      const shown = span()
      const center = view.getCenter()
      view.destroy()
      return { hidden, shown, center }
    })
    // With no width, the west and east edges fall on the same longitude.
    expect(spans.hidden).toBe(0)
    expect(spans.shown).toBeCloseTo((300 / 256 / 2 ** 15) * 360, 3)
    // The centre given at creation outlives the time without a size and the resize.
    expect(spans.center.latitude).toBeCloseTo(22.54, 4)
    expect(spans.center.longitude).toBeCloseTo(113.95, 4)
  })

  test('the user dot and a marker stand where their page points are', async ({ page }) => {
    await openMapHarness(page)
    await page.evaluate(() => {
      const { view } = (window as unknown as Win).mapHarness
      const p = { latitude: 22.54, longitude: 113.95 }
      // Puts p at the middle of the window, so the dot is expected at (195, 422) and the marker is
      // measured from there.
      view.setView({ scale: 16, center: p })
      view.setUserPosition(p)
      view.setMarkers([{ id: 1, latitude: 22.5405, longitude: 113.95 }])
    })
    const dot = (await page.locator('.vnk-map-user').boundingBox())!
    expect(Math.abs(dot.x + dot.width / 2 - 195)).toBeLessThan(2)
    expect(Math.abs(dot.y + dot.height / 2 - 422)).toBeLessThan(2)
    // 0.0005 degrees north at scale 16 and latitude 22.54: about 25 px up; the pin's point stands there.
    const pin = (await page.locator('.vnk-map-pin').boundingBox())!
    expect(Math.abs(pin.x + pin.width / 2 - 195)).toBeLessThan(3)
    // The pin's lower edge marks its point, so its height is added. At scale 16 a degree of
    // longitude is about 46,600 px; 0.0005 of that is 23.3, and dividing by cos 22.54° gives 25.
    expect(Math.abs(pin.y + pin.height - (422 - 25))).toBeLessThan(2)
    await page.evaluate(() => (window as unknown as Win).mapHarness.view.setUserPosition(null))
    await expect(page.locator('.vnk-map-user')).toHaveCount(0)
  })

  test('a drag that ends on a bubble is no tap on it', async ({ page }) => {
    await openMapHarness(page)
    const box = await page.evaluate(() => {
      const { view } = (window as unknown as Win).mapHarness
      view.setMarkers([{ id: 1, latitude: 22.53332, longitude: 113.93041, callout: '宝安' }])
      const r = document.querySelector('.vnk-map-callout')!.getBoundingClientRect()
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 }
    })
    // Start on the bubble, move away and back, let go on it.
    await page.mouse.move(box.x, box.y)
    await page.mouse.down()
    await page.mouse.move(box.x + 60, box.y + 60, { steps: 5 })
    // The pointer is let go exactly where it was pressed, so comparing start and end would call
    // this a tap; the way between them has to count.
    await page.mouse.move(box.x, box.y, { steps: 5 })
    await page.mouse.up()
    // Waiting for the end of the drag gives a wrongly counted tap time to show up before the list
    // is read.
    await expect.poll(async () => (await regions(page)).length).toBe(1)
    expect(await page.evaluate(() => (window as unknown as Win).mapHarness.taps)).toEqual([])
    // The keyboard still opens it right after that drag, and so does a plain tap.
    await page.getByRole('button', { name: '宝安' }).press('Enter')
    // Enter adds the first entry, which shows that ignoring the drag did not also swallow the next
    // activation.
    expect(await page.evaluate(() => (window as unknown as Win).mapHarness.taps)).toEqual([1])
    await page.getByRole('button', { name: '宝安' }).click()
    expect(await page.evaluate(() => (window as unknown as Win).mapHarness.taps)).toEqual([1, 1])
  })

  test('shows a position full-screen with its name as text; back and 关闭 close it', async ({ page }) => {
    const name = '<img src=x onerror=alert(1)>科技园店'
    // URLSearchParams encodes the angle brackets, spaces and Chinese text, so the name reaches the
    // harness unchanged.
    await openMapHarness(page, new URLSearchParams({ name, address: '南山区科技南十二路' }).toString())
    await page.getByRole('button', { name: '打开位置' }).click()
    const layer = page.getByRole('dialog', { name })
    await expect(layer).toBeVisible()
    await expect(layer.getByText(name)).toBeVisible()
    await expect(layer.getByText('南山区科技南十二路')).toBeVisible()
    // Map tiles are img elements too and are left out; any other image would come from the markup
    // in the name.
    await expect(layer.locator('img:not(.leaflet-tile)')).toHaveCount(0)
    // The layer fills the window and its map has a size (its marker sits within it).
    const pin = await layer.locator('.vnk-map-pin').boundingBox()
    // A missing box is null, which makes the expression null and not true, so an undrawn pin fails
    // as well.
    expect(pin && pin.x > 0 && pin.x < 390 && pin.y > 0 && pin.y < 844).toBe(true)

    await page.goBack()
    await expect(layer).toHaveCount(0)
    // The back went to the layer, not the page.
    await expect(page.getByRole('button', { name: '打开位置' })).toBeVisible()

    // Opened a second time to try the close button, which also shows that the layer can return
    // after a back.
    await page.getByRole('button', { name: '打开位置' }).click()
    await expect(layer).toBeVisible()
    await layer.getByRole('button', { name: '关闭' }).click()
    await expect(layer).toHaveCount(0)
  })
})
