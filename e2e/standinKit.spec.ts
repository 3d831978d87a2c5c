import { expect, test } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { DEV_CODE, expectToast } from './accountKit'
import { callsOf, failNext, resetStandin } from './standinKit'

test.beforeEach(() => resetStandin())

test.describe('stand-in switches', () => {
  test('a login failed by a switch shows the back end message, the next one goes through, both as sent', async ({
    page,
  }) => {
    // Set before the submit, as the switch acts on the call that follows. It is used up by that
    // one call.
    await failNext('userLogin', { status: 40003, meta: '系统繁忙，请稍后再试' })
    await openApp(page, 'pages/my/login/login')
    const top = topPage(page)
    await top.locator('input[name="mobile"]').fill('13800000001')
    await top.locator('input[name="code"]').fill(DEV_CODE)
    await top.locator('.van-checkbox').click()
    const submit = top.getByRole('button', { name: '登录/注册' })
    await submit.click()
    await expectToast(page, '系统繁忙，请稍后再试')
    await expectTop(page, 'pages/my/login/login')

    await submit.click()
    await expectTop(page, 'pages/tabBar/index/index')
    const calls = await callsOf('userLogin')
    // The failed call is recorded too, so two taps give two entries.
    expect(calls).toHaveLength(2)
    for (const call of calls) expect(call.fields).toMatchObject({ mobile: '13800000001', code: DEV_CODE })
  })
})
