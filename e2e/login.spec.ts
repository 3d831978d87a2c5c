/*
 * Logs in through the two forms the app offers, the full page and the pop-up over the account tab,
 * and checks what each refuses on the way. The long journeys submit again and again, mending one
 * field at a time, so each toast names the first check still unmet. They then meet a disabled
 * account before a working one, on the same filled form. Countdown times are driven by a fake
 * clock, and the short tests cover a wrong code, the agreement links and the browser's back.
 */
import { expect, test } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { DEV_CODE, TOKEN_KEY, clearToasts, expectToast } from './accountKit'

test.describe('login page', () => {
  test('checks in order, counts the code down, shows a refusal, then logs in and opens the home tab', async ({
    page,
  }) => {
    // Installed before the app loads, so its countdown runs on this clock and runFor can move it
    // without a real minute's wait.
    await page.clock.install()
    await openApp(page, 'pages/my/login/login')
    const top = topPage(page)
    await expect(top.locator('.login__name')).toHaveText('Vornesk')
    // "验证码" stands level with its input and the code button.
    const [label, input] = await top.evaluate((el) => {
      // A range measures the label's text itself; the label element's own box may be taller than
      // its text and hide a shift.
      const range = document.createRange()
      range.selectNodeContents(el.querySelector('.van-field:has(input[name="code"]) .van-field__label')!)
      const box = el.querySelector('input[name="code"]')!.getBoundingClientRect()
      const text = range.getBoundingClientRect()
      return [text.top + text.height / 2, box.top + box.height / 2]
    })
    // Both values are vertical middles: text at top 100, height 20 and an input at top 98, height
    // 24 both give 110, a difference of 0.
    expect(Math.abs(label - input)).toBeLessThan(1)
    const submit = top.getByRole('button', { name: '登录/注册' })
    const mobile = top.locator('input[name="mobile"]')
    const code = top.locator('input[name="code"]')

    await submit.click()
    await expectToast(page, '请输入手机号')
    // Eleven digits, yet refused: the check looks at the prefix too, not just the length.
    await mobile.fill('12800000001')
    await submit.click()
    await expectToast(page, '手机号码不正确')
    await mobile.fill('13800000003')
    await submit.click()
    await expectToast(page, '请输入验证码')
    await code.fill(DEV_CODE)
    await submit.click()
    await expectToast(page, '请同意勾选《隐私政策》！')

    // The code button: 60 seconds, one second less each second, then free again.
    const codeButton = top.locator('.sms-code-button')
    // The agreement box is still unticked here, so asking for a code does not depend on it.
    await codeButton.click()
    await expect(codeButton).toHaveText('60s后重新获取')
    await page.clock.runFor(1000)
    await expect(codeButton).toHaveText('59s后重新获取')
    // With the second already run this makes 60.5 s, half a second past the end of the count.
    await page.clock.runFor(59_500)
    await expect(codeButton).toHaveText('重新获取')

    // A disabled account is refused with the back end's message; what was typed stays.
    await top.locator('.van-checkbox').click()
    await submit.click()
    await expectToast(page, '账号已被禁用')
    await expect(mobile).toHaveValue('13800000003')
    await expectTop(page, 'pages/my/login/login')

    // Only the number changes; the code and the tick from the refused try are used again.
    await mobile.fill('13800000001')
    await submit.click()
    await expectTop(page, 'pages/tabBar/index/index')
    // The token is stored in the storage module's {"v": …} wrapper, so the raw text is matched
    // from its opening brace.
    expect(await page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)).toMatch(/^\{"v":"tok-/)
  })

  test('a wrong code is refused with its message', async ({ page }) => {
    await openApp(page, 'pages/my/login/login')
    const top = topPage(page)
    await top.locator('input[name="mobile"]').fill('13800000001')
    await top.locator('input[name="code"]').fill('000000')
    // Ticked so that the agreement check does not answer first and keep the code from being
    // judged.
    await top.locator('.van-checkbox').click()
    await top.getByRole('button', { name: '登录/注册' }).click()
    await expectToast(page, '验证码错误')
  })

  test('the agreement links open the legal pages and leave the box as it was', async ({ page }) => {
    await openApp(page, 'pages/my/login/login')
    await topPage(page).getByText('《使用协议》').click()
    await expectTop(page, 'pages/my/agreementZq2/agreementZq2')
    await page.goBack()
    await expectTop(page, 'pages/my/login/login')
    // The links sit by the checkbox, so a tap that also reached the box would have ticked it.
    await expect(topPage(page).locator('.van-checkbox__icon--checked')).toHaveCount(0)
  })
})

test.describe('login pop-up', () => {
  test('checks in order, counts 60 s, shows a refusal, then logs in over the account tab', async ({ page }) => {
    await page.clock.install()
    await openApp(page, 'pages/tabBar/my/my')
    const top = topPage(page)
    await top.getByText('点击登录').click()
    const popup = top.locator('.user-sigin')
    await expect(popup.getByText('手机快捷登录/注册')).toBeVisible()
    const login = popup.getByRole('button', { name: '登录' })
    const mobile = popup.locator('input[name="mobile"]')
    const code = popup.locator('input[name="code"]')

    await login.click()
    await expectToast(page, '请填写手机号码')
    // This malformed number gets past the next submit: the pop-up asks for a missing code before
    // it checks the number's form, the reverse of the login page.
    await mobile.fill('14300000001')
    await login.click()
    await expectToast(page, '请填写验证码')
    await code.fill(DEV_CODE)
    await login.click()
    await expectToast(page, '请填写正确的手机号码')
    await mobile.fill('13800000003')
    await login.click()
    await expectToast(page, '请同意勾选《隐私政策》！')

    const send = popup.locator('.user-sigin__send')
    await send.click()
    await expectToast(page, '发送成功')
    await expect(send).toHaveText('60s')
    await page.clock.runFor(1000)
    await expect(send).toHaveText('59s')
    // Hidden and shown again, the pop-up keeps its count and what was typed.
    await popup.locator('.van-popup__close-icon').click()
    await expect(popup).toBeHidden()
    // Runs while the pop-up is hidden: 59 s less these 2 s gives the 57 s expected on reopening.
    await page.clock.runFor(2000)
    await top.getByText('点击登录').click()
    await expect(send).toHaveText('57s')
    await expect(mobile).toHaveValue('13800000003')

    // The refused account: the pop-up shows the back end's message too.
    await popup.locator('.van-checkbox').click()
    // expectToast looks at visible toasts only, so hiding the old ones leaves just the refusal to
    // match.
    await clearToasts(page)
    await login.click()
    await expectToast(page, '账号已被禁用')
    await expect(popup).toBeVisible()

    await mobile.fill('13800000001')
    await login.click()
    await expect(popup).toBeHidden()
    await expect(top.locator('.my-header__name')).toHaveText('林晓')
    // The middle four digits are masked: 13800000001 becomes 138, four stars, 0001.
    await expect(top.locator('.my-header__sub')).toHaveText('138****0001')
    // Unlike the login page, the pop-up leaves the user on the tab where it was opened.
    await expectTop(page, 'pages/tabBar/my/my')
  })

  test('the browser back closes the pop-up before it leaves the page', async ({ page }) => {
    await openApp(page)
    // Changing the hash puts the home tab beneath this one in the history, so a back that ignored
    // the pop-up would show there.
    await page.evaluate(() => {
      location.hash = '#/pages/tabBar/my/my'
    })
    await expectTop(page, 'pages/tabBar/my/my')
    await topPage(page).getByText('我的关注').click()
    const popup = topPage(page).locator('.user-sigin')
    await expect(popup).toBeVisible()
    await page.goBack()
    await expect(popup).toBeHidden()
    await expectTop(page, 'pages/tabBar/my/my')
  })
})
