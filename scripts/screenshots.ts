/**
 * Pictures of the main pages for people to look at: the stand-in build
 * (dist/, built by `npm run screenshots` first) served against the stand-in,
 * each page opened in the system Chromium at each phone size, written to
 * screenshots/<width>x<height>/<name>.png (git-ignored). Nothing compares them.
 *
 *   npm run screenshots                     // every page, both sizes
 *   npm run screenshots -- detail feed      // only these
 *
 * Ports: SCREENSHOTS_PORT (app, default 4190) and SCREENSHOTS_STANDIN_PORT
 * (default 8890). A new page is one line in SHOTS.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { preview } from 'vite'
import { startStandin } from '../standin/index.ts'
import { findChromium } from '../e2e/chromium.ts'
import { STARTED } from '../e2e/kit/storage.ts'
import { APP_VERSION } from '../e2e/kit/version.ts'

/**
 * The name picks the shot on the command line and names its file. login and stored are applied
 * before the app loads, then runs after it has loaded, so a step in then can count on a page that
 * is already up.
 */
interface Shot {
  /**
   * Keep names unique: two shots with one name write the same file, and the later picture replaces
   * the earlier.
   */
  name: string
  /** The page's hash route. */
  route: string
  /** A stand-in account to log in as first. */
  login?: string
  /** Values stored before the app starts (the app's {"v": …} wrapping is added). */
  stored?: Record<string, unknown>
  /** What to do on the page before the picture (open a panel, tap a tab). */
  then?: (page: Page) => Promise<unknown>
}

const USER = '13800000001'
/**
 * The value is percent-encoded because it becomes part of a query string. Append it after a "?".
 */
const shenzhen = 'cityId=10312&cityName=' + encodeURIComponent('深圳市')
/**
 * If several .vnk-page elements are in the document, the last in document order is the one
 * searched, so a button of an earlier page is not tapped by mistake.
 */
const top = (page: Page) => page.locator('.vnk-page').last()
/**
 * Returns a function that fits Shot.then. A string name matches as a substring, so first() settles
 * the case where several buttons match, which Playwright would otherwise reject.
 */
const tap = (name: string | RegExp) => (page: Page) => top(page).getByRole('button', { name }).first().click()
/**
 * Stored under "appointment" for the booking-form shot, whose route has no query to say which
 * house is meant.
 */
const BOOKING = {
  houseId: 1085,
  img: '',
  address: '科技园',
  name: '南山科技园 精装一房',
  maxPrice: 3000,
  minPrice: 2000,
}

/**
 * Pictures are taken in this order, whatever the order of the names given: "detail feed" takes
 * feed first. Routes are written without the leading "#/", which take() adds.
 */
const SHOTS: Shot[] = [
  { name: 'home', route: 'pages/tabBar/index/index', login: USER },
  { name: 'rent-list-panel', route: 'pages/home/rentingHouse/rentingHouse', then: tap('区域') },
  { name: 'brand', route: 'pages/brand/index/index' },
  { name: 'feed', route: 'pages/houseline/index/index' },
  { name: 'map-search', route: 'pages/mapForHouse/index/index?' + shenzhen },
  {
    name: 'place-picker',
    route:
      'pages/mapForHouse/chooseMap/chooseMap?location=' +
      encodeURIComponent('{"latitude":22.5355,"longitude":113.949}'),
  },
  { name: 'detail', route: 'pages/home/rentingHouseDetail/rentingHouseDetail?id=1085', login: USER },
  {
    name: 'booking-form',
    route: 'pages/home/appointment/appointment',
    login: '13800000002',
    stored: { appointment: BOOKING },
  },
  { name: 'notes', route: 'pages/home/noteDetails/noteDetails?id=601' },
  { name: 'follows', route: 'pages/my/myFollow/myFollow', login: USER },
  { name: 'appointments', route: 'pages/my/myAppointment/myAppointment', login: USER },
  { name: 'sign-order', route: 'pages/home/signOrder/signOrder?signId=5001', login: USER },
  { name: 'chat-cards', route: 'pages/im/mess/index?toUserId=20001&houseId=1090', login: '13800000011' },
  { name: 'message-tab', route: 'pages/tabBar/message/message', login: USER },
  { name: 'ai-chat', route: 'pages/im/index/index', login: '13800000002' },
  { name: 'account-tab', route: 'pages/tabBar/my/my', login: USER },
  { name: 'promotion', route: 'pages/adv/housingPromotion/housingPromotion?id=P20001' },
  { name: 'promotion-poster', route: 'pages/adv/housingPromotion/housingPromotion?id=P20002' },
  { name: 'ad-page', route: 'pages/adv/adDetails/adDetails' },
  { name: 'bargain-list', route: 'pages/kj/index/index', login: USER },
  { name: 'bargain-launch', route: 'pages/kj/kj_launch/kj_launch?id=421442', login: USER },
  { name: 'bargain-friend', route: 'pages/kj/kj_share/kj_share?id=421441' },
  { name: 'login', route: 'pages/my/login/login' },
  { name: 'city-picker', route: 'pages/home/selectCity/selectCity' },
  { name: 'my-city', route: 'pages/my/city/city' },
  { name: 'about', route: 'pages/my/about/about' },
  { name: 'feedback', route: 'pages/my/feedback/feedback', login: USER },
  { name: 'branch-list', route: 'pages/mapForHouse/list/list?storeBranchId=3001' },
  { name: 'article', route: 'pages/home/details/details?id=1' },
  { name: 'all-rooms', route: 'pages/home/readAllRoom/readAllRoom?houseId=1085' },
  { name: 'room-detail', route: 'pages/home/houseRentingRoomDetail/houseRentingRoomDetail?roomId=30001' },
  { name: 'booking-general', route: 'pages/home/appointmentIndex/appointmentIndex?houseId=501', login: USER },
  { name: 'evaluate', route: 'pages/my/evaluate/evaluate?id=31', login: USER },
  { name: 'phrases', route: 'pages/im/wordsManage/wordsManage', login: USER },
  { name: 'phrase-add', route: 'pages/im/addWords/addWords', login: USER },
  { name: 'chat-settings', route: 'pages/my/imset/imset?id=20001', login: USER },
  { name: 'entrust-start', route: 'pages/personalSublet/index/index', login: '13800000005' },
  { name: 'entrust-step1', route: 'pages/personalSublet/lease/lease', login: '13800000005' },
  { name: 'entrust-list', route: 'pages/personalSublet/myhouse/myhouse', login: '13800000005' },
  { name: 'entrust-detail', route: 'pages/personalSublet/myhouseopt/myhouseopt?id=603', login: '13800000005' },
  {
    name: 'video-player',
    route: 'pages/my/videoPay/videoPay',
    stored: { currVideoUrl: { src: '/rest/standin/pictures/video/1085.mp4', currVideoUrl: '' } },
  },
  { name: 'video-upload-host', route: 'pages/my/uploadVideo/uploadVideo', login: '13800000005' },
  { name: 'sublet-list', route: 'pages/sublet/mySublet/mySublet', login: '13800000006' },
  { name: 'sublet-detail', route: 'pages/sublet/applySubletOpt/applySubletOpt?id=704', login: '13800000006' },
  { name: 'operator-entrust', route: 'pages/leaseCommission/step1/step1' },
  { name: 'find-room', route: 'pages/findRoom/step1/step1?linkType=ad-1' },
  { name: 'needs-form', route: 'pages/adv/dc/dc?id=7' },
  { name: 'enterprise-staff', route: 'pages/enterpriseRenting/staff/staff' },
  { name: 'enterprise-dorm', route: 'pages/enterpriseRenting/dorm/dorm' },
  { name: 'enterprise-employee', route: 'pages/enterpriseRenting/employeeRenting/employeeRenting' },
  { name: 'bargain-mine', route: 'pages/kj/list/list', login: USER },
  { name: 'bargain-countdown', route: 'pages/kj/kj_share_my/kj_share_my?id=421442', login: USER },
  { name: 'privacy-policy', route: 'pages/my/agreementZq/agreementZq' },
  { name: 'service-agreement', route: 'pages/my/agreementZq2/agreementZq2' },
  { name: 'trade-risk', route: 'pages/my/traderisktips/traderisktips' },
]

/**
 * Viewport sizes in CSS pixels. Each one adds a pass over the chosen shots and a folder of its
 * own, such as 390x844.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]

const port = Number(process.env.SCREENSHOTS_PORT || 4190)
const standinPort = Number(process.env.SCREENSHOTS_STANDIN_PORT || 8890)
// Set before preview() runs, since Vite works in this same process and reads this environment.
// scripts/start.ts hands its Vite the same variable.
process.env.STANDIN_PORT = String(standinPort)
/**
 * Resolved from the script's own folder, not from the working directory.
 */
const OUT = join(import.meta.dirname, '..', 'screenshots')

const executablePath = findChromium()
// Checked before either server is started, so leaving here has nothing to close.
if (!executablePath) {
  console.error('screenshots: no Chromium found on PATH or in CHROMIUM_PATH')
  process.exit(1)
}

const wanted = process.argv.slice(2)
/**
 * A name that is not in SHOTS matches nothing and is dropped without a message.
 */
const shots = wanted.length ? SHOTS.filter((s) => wanted.includes(s.name)) : SHOTS
const standin = await startStandin({ port: standinPort })
/**
 * With strictPort a taken port is an error. Otherwise Vite would move to the next free one while
 * base below still pointed at the old one.
 */
const server = await preview({
  mode: 'standin',
  logLevel: 'warn',
  preview: { port, strictPort: true, host: '127.0.0.1' },
})
const base = `http://127.0.0.1:${port}/`
const browser = await chromium.launch({ executablePath })
const failed: string[] = []

async function take(shot: Shot, size: { width: number; height: number }) {
  await fetch(standin.url + '/standin/reset', { method: 'POST' })
  // A new context starts with empty storage and no cookies. The position is granted up front, so
  // no permission prompt appears, and it equals the one in the place-picker route.
  const context = await browser.newContext({
    baseURL: base,
    viewport: size,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 22.5355, longitude: 113.949 },
    permissions: ['geolocation'],
  })
  try {
    const page = await context.newPage()
    // A copy, because the shot object is used again for the next size and must not keep this run's
    // token.
    const stored: Record<string, unknown> = { ...shot.stored }
    if (shot.login) {
      // The relative address resolves against baseURL, so the login goes through the app's own
      // port.
      const res = await page.request.post('rest/h5/user/login', { data: { mobile: shot.login, code: '123456' } })
      stored.kelmora_client_access_token = (await res.json()).datas
    }
    // Playwright sends this function to the page and runs it before the page's scripts. It cannot
    // see variables of this module, so what it needs is passed as the argument.
    await page.addInitScript(
      ([values, started, version]) => {
        // The script runs again on each document load. The flag keeps a reload from overwriting
        // what the app has stored since.
        if (sessionStorage.getItem('shot-seeded')) return
        sessionStorage.setItem('shot-seeded', '1')
        // STARTED entries are written as they are, while the shot's values get the {"v": …}
        // wrapping. The shot's values come second, so they win on an equal key.
        for (const [key, v] of Object.entries(started)) localStorage.setItem(key, v)
        for (const [key, v] of Object.entries(values)) {
          // The token's key carries the app version as a suffix; other keys are used unchanged.
          const name = key === 'kelmora_client_access_token' ? key + version : key
          localStorage.setItem(name, JSON.stringify({ v }))
        }
      },
      [stored, STARTED, APP_VERSION] as const,
    )
    await page.goto('./#/' + shot.route)
    // If the launch screen is still in the document after 10 seconds this throws, and the shot
    // counts as failed.
    await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 10000 })
    await page.waitForLoadState('networkidle')
    if (shot.then) await shot.then(page)
    // Comes after the optional step, so a panel opened by a tap also gets 700 ms to settle.
    await page.waitForTimeout(700)
    const dir = join(OUT, `${size.width}x${size.height}`)
    mkdirSync(dir, { recursive: true })
    await page.screenshot({ path: join(dir, shot.name + '.png') })
  } catch (e) {
    // Playwright messages can run over many lines; the first is enough for the summary.
    failed.push(`${shot.name} at ${size.width}×${size.height}: ${e instanceof Error ? e.message.split('\n')[0] : e}`)
  } finally {
    await context.close()
  }
}

try {
  // One at a time, the whole list at the first size and then at the second.
  for (const size of SIZES) for (const shot of shots) await take(shot, size)
} finally {
  // The browser goes first, so no open page still holds connections while the servers close.
  await browser.close()
  await server.close()
  await standin.close()
}
// Two shots at two sizes with one failure give 2 * 2 - 1 = 3 written.
console.log(`screenshots: ${shots.length * SIZES.length - failed.length} written to ${OUT}`)
for (const f of failed) console.error('screenshots: failed ' + f)
// Any failure makes the exit code 1, after the summary has been printed.
process.exit(failed.length ? 1 : 0)
