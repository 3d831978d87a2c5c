import { expect, test } from '@playwright/test'
import { openApp, topPage } from './helpers'

test.describe('narrow screens', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('the login page shows the whole six-digit code beside the counting code button', async ({ page }) => {
    await page.clock.install()
    await openApp(page, 'pages/my/login/login')
    const top = topPage(page)
    await top.getByPlaceholder('请输入手机号').fill('13800000001')
    await top.getByText('获取验证码').click()
    await expect(top.getByText('60s后重新获取')).toBeVisible()
    const code = top.getByPlaceholder('请输入验证码')
    await code.fill('888888')
    // the phone's own font, then fonts with wider digits than most: a CJK
    // sans and serif, and a monospace one
    for (const family of ['', '"Noto Sans CJK SC"', '"Noto Serif CJK SC"', 'monospace']) {
      const room = await code.evaluate((el: HTMLInputElement, family) => {
        el.style.fontFamily = family
        const style = getComputedStyle(el)
        const ctx = document.createElement('canvas').getContext('2d')!
        ctx.font = style.font
        const inner = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
        return { inner, text: ctx.measureText(el.value).width }
      }, family)
      // with room to spare: fonts differ between phones
      expect(room.text * 1.3, family || 'default font').toBeLessThanOrEqual(room.inner)
    }
    // the button sits inside the screen, not pushed past its edge
    const button = await top.getByText('60s后重新获取').boundingBox()
    expect(button && button.x + button.width).toBeLessThanOrEqual(320)
  })
})
