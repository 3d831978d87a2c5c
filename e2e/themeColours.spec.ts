/**
 * The app's theme holds over the kit's own values, whatever order the kit's
 * stylesheets arrive in: a stylesheet added after the first screen declares
 * its component's variables on the root again, with the kit's colours, and
 * the elements drawn with them keep the brand orange.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { loginAs } from './accountKit'
import { openApp, topPage } from './helpers'
import { resetStandin } from './standinKit'
import { chooseIn, hangUpload, openUploadHost, tinyWebm, tokenOf } from './uploadKit'

/** The brand orange, as a computed variable reads. */
const BRAND = '#eb6100'
/** The same, as a drawn colour reads. */
const BRAND_RGB = 'rgb(235, 97, 0)'

/**
 * Whether a stylesheet after the theme's declares `name` on the root with the
 * kit's `:root,:host` block: the kit's value would win there unless the theme
 * outranks it.
 */
function kitBlockAfterTheme(el: Locator, name: string): Promise<boolean> {
  return el.evaluate((node, name) => {
    const sheets = [...node.ownerDocument.styleSheets]
    const rules = (s: CSSStyleSheet) => {
      try {
        return [...s.cssRules].filter((r): r is CSSStyleRule => r instanceof CSSStyleRule)
      } catch {
        return []
      }
    }
    const declares = (r: CSSStyleRule) => r.style.getPropertyValue(name) !== ''
    const theme = sheets.findIndex((s) =>
      rules(s).some((r) => declares(r) && r.style.getPropertyValue(name).includes('--vnk-brand')),
    )
    return (
      theme >= 0 &&
      sheets.slice(theme + 1).some((s) => rules(s).some((r) => declares(r) && r.selectorText === ':root, :host'))
    )
  }, name)
}

const cases: {
  name: string
  variables: string[]
  /** The element is drawn in the colour of the variables (its text). */
  drawn?: boolean
  open: (page: Page) => Promise<Locator>
}[] = [
  {
    name: 'the booking page’s time picker: its chosen tab',
    variables: ['--van-tab-active-text-color', '--van-tabs-bottom-bar-color'],
    drawn: true,
    open: async (page) => {
      await loginAs(page, '13800000001')
      await openApp(page, 'pages/home/appointmentIndex/appointmentIndex?houseId=501')
      await topPage(page).getByText('选择看房时间').click()
      const chosen = page.getByRole('tab', { name: '选择日期', selected: true })
      await expect(chosen).toBeVisible()
      return chosen
    },
  },
  {
    name: 'the login page: the code button’s running count-down',
    variables: ['--van-count-down-text-color', '--van-checkbox-checked-icon-color'],
    open: async (page) => {
      await page.clock.install()
      await openApp(page, 'pages/my/login/login')
      const top = topPage(page)
      await top.getByPlaceholder('请输入手机号').fill('13800000001')
      await top.getByText('获取验证码').click()
      const counting = top.getByText('60s后重新获取')
      await expect(counting).toBeVisible()
      return counting
    },
  },
  {
    name: 'the web build’s video upload page: its notice while a video uploads',
    variables: ['--van-primary-color', '--van-loading-spinner-color'],
    open: async (page) => {
      const frame = await openUploadHost(page, 'vod', await tokenOf(page, '13800000001'))
      await expect(frame.getByRole('heading', { name: '上传视频' })).toBeVisible()
      const tap = frame.getByRole('button', { name: /点击上传/ }).first()
      await expect(tap).toBeVisible()
      // the upload's code brings the kit's base and spinner stylesheets again
      await hangUpload(1)
      await chooseIn(page, frame, { name: 'a.webm', mimeType: 'video/webm', buffer: await tinyWebm(page) })
      const notice = frame.locator('.van-toast:visible')
      await expect(notice).toContainText('视频上传中')
      return notice
    },
  },
]

test.beforeEach(() => resetStandin())

test.describe('the brand colour over the kit’s later stylesheets', () => {
  for (const { name, variables, drawn: coloured, open } of cases) {
    test(`${name} keeps ${variables.join(' and ')} orange`, async ({ page }) => {
      const drawn = await open(page)
      for (const variable of variables) {
        await expect.poll(() => kitBlockAfterTheme(drawn, variable), { message: variable }).toBe(true)
        const value = await drawn.evaluate((el, v) => getComputedStyle(el).getPropertyValue(v).trim(), variable)
        expect([variable, value]).toEqual([variable, BRAND])
      }
      if (coloured) expect(await drawn.evaluate((el) => getComputedStyle(el).color)).toBe(BRAND_RGB)
    })
  }
})
