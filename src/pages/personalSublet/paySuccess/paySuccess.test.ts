/*
 * Checks where the button "完成" leads from the payment success page. Each case stacks three pages,
 * about, index and success, so a delta of 2 goes back past index to about. Every other delta in
 * the table, and any case with a stored status of 3, ends on the "my" tab instead.
 */
import { flushPromises } from '@vue/test-utils'
import { openPage, topPage } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mockApi } from '@/test/apiMock'
import { mountApp, type MountedApp } from '@/test/mountApp'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

const buttonOf = (page: HTMLElement, name: string) =>
  [...page.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)

describe('success page', () => {
  // The status is tried as the number 3 and as the text "3"; both must win over a delta of 2.
  it.each([
    // delta, stored sublet status, the page "完成" ends on
    [undefined, undefined, 'pages/tabBar/my/my'],
    ['2', undefined, 'pages/my/about/about'],
    ['3', undefined, 'pages/tabBar/my/my'],
    ['x', undefined, 'pages/tabBar/my/my'],
    ['2', 3, 'pages/tabBar/my/my'],
    [undefined, 3, 'pages/tabBar/my/my'],
    ['2', '3', 'pages/tabBar/my/my'],
  ])('delta %o with "applySubletOpt_status" %o ends on %s', async (delta, stored, end) => {
    mockApi({ contactUs: { status: 0, datas: null } })
    if (stored !== undefined) setStorageSync('applySubletOpt_status', stored)
    app = await mountApp('pages/my/about/about')
    await openPage('/pages/personalSublet/index/index')
    await app.untilPage('pages/personalSublet/index/index')
    // An undefined delta leaves the query off entirely.
    await openPage('/pages/personalSublet/paySuccess/paySuccess' + (delta ? '?delta=' + delta : ''))
    await app.untilPage('pages/personalSublet/paySuccess/paySuccess')
    const page = app.top()
    expect(page.textContent).toContain('提交成功')
    expect(page.textContent).toContain('您已成功支付')
    expect(page.textContent).toContain('平台将会有专属服务人员与您联系')
    // The status is already cleared before the button is clicked, yet the click must still follow
    // it, so the page has to remember what it read.
    expect(getStorageSync('applySubletOpt_status')).toBe('')
    buttonOf(page, '完成')?.click()
    await app.untilPage(end)
    await flushPromises()
    expect(topPage()?.path).toBe(end)
  })
})
