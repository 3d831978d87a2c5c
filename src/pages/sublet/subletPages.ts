// What the sublet list and sublet detail tests share: one rental as the
// back end lists it, and a signed-in app opened on a sublet page.
import { flushPromises } from '@vue/test-utils'
import { openPage } from '@/platform/navigation'
import { removeStorageSync } from '@/platform/storage'
import { mockApi } from '@/test/apiMock'
import { mountApp, type MountedApp } from '@/test/mountApp'

export const LIST = 'pages/sublet/mySublet/mySublet'
export const DETAIL = 'pages/sublet/applySubletOpt/applySubletOpt'
export const FORM = 'pages/sublet/applySublet/applySublet'

/** A rental in the list's answer; the branch name carries markup that must stay text. */
export const RENTAL = {
  id: 701,
  tenantId: 9001,
  storeImg: '',
  branchName: '<b>科技园店</b>',
  roomName: '302',
  roomCount: 1,
  parlourCount: 0,
  areaSize: '',
  orientation: '',
  costRent: 2600,
  status: 2,
  statusText: '转租中',
  backStatus: 0,
  refundFlag: 0,
  auditRemark: '',
}

export const buttons = (page: Element) => [...page.querySelectorAll('button')].map((b) => b.textContent?.trim())

/**
 * Registers the clean-up and returns `open(route, answers)`, which mounts the
 * app on a plain page, opens `route` over it with `answers` mocked, and gives
 * the opened page's element; `app()` is the mounted app of the current test.
 */
export function subletPages() {
  let app: MountedApp | null = null
  afterEach(() => {
    app?.unmount()
    app = null
    removeStorageSync('applySubletOpt_status')
  })
  async function open(route: string, answers: Record<string, unknown>) {
    mockApi({ contactUs: { status: 0 }, ...answers })
    app = await mountApp('pages/my/about/about')
    await openPage('/' + route)
    await app.untilPage(route.split('?')[0])
    await flushPromises()
    return app.top()
  }
  return { open, app: () => app! }
}
