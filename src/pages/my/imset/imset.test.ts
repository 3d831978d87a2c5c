/*
 * Opens the chat settings page above the about page and checks its contact card and its way to the
 * report page. `openSettings` waits for the page and its first request, so the customer answer
 * must be set before it is called. The mocks are reset before each test, and the peer's id is
 * followed from the query into both the request and the next page.
 */
import { flushPromises } from '@vue/test-utils'
import { goBack, openPage, topPage } from '@/platform/navigation'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { apiFn } from '@/test/apiMock'

const api = { getCustomerInfo: apiFn('getCustomerInfo'), listDicts: apiFn('listDicts') }

let app: MountedApp | null = null
beforeEach(() => {
  // A reset drops recorded calls and answers alike, so each test has to give `getCustomerInfo` its
  // own answer.
  Object.values(api).forEach((f) => f.mockReset())
  // The report page opened from here may ask for its reasons; an empty dictionary answers that.
  api.listDicts.mockResolvedValue({ status: 1, datas: {} })
})
afterEach(() => {
  app?.unmount()
  app = null
})

async function openSettings(query: string) {
  app = await mountApp('pages/my/about/about')
  await openPage('/pages/my/imset/imset' + query)
  await app.untilPage('pages/my/imset/imset')
  await flushPromises()
  return app.top()
}

describe('chat settings page', () => {
  it('shows the contact card as text, asks again on every show, and "举报" reports this peer with type 2', async () => {
    api.getCustomerInfo.mockResolvedValue({
      status: 1,
      datas: { userId: '20001', headImg: '', userName: '<b>王磊</b>', mobileEncrypt: '139****0001' },
    })
    const page = await openSettings('?id=20001')
    expect(api.getCustomerInfo).toHaveBeenCalledWith({ userId: '20001' })
    // The name holds markup on purpose. Finding the tags in `textContent` shows that they were
    // drawn as characters, not parsed into a bold element.
    expect(page.querySelector('.imset__name')?.textContent).toBe('<b>王磊</b>')
    expect(page.textContent).toContain('139****0001')
    ;(page.querySelector('.van-cell') as HTMLElement).click()
    await app!.untilPage('pages/my/feedback/feedback')
    expect(topPage()?.query).toEqual({ id: '20001', type: '2' })
    await goBack(1)
    await app!.untilPage('pages/my/imset/imset')
    await flushPromises()
    // One request came from opening the page and the second from coming back to it.
    expect(api.getCustomerInfo).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal', { status: 0, meta: '无' }],
    ['a failed request', new Error('network')],
  ])('without an id, after %s, the card stays hidden and "举报" still works', async (_c, answer) => {
    // An `Error` in the table stands for a rejected request; anything else is returned as an
    // answer.
    if (answer instanceof Error) api.getCustomerInfo.mockRejectedValue(answer)
    else api.getCustomerInfo.mockResolvedValue(answer)
    const page = await openSettings('')
    // A missing id does not stop the request: it is sent with an empty `userId`.
    expect(api.getCustomerInfo).toHaveBeenCalledWith({ userId: '' })
    expect(page.querySelector('.imset__card')).toBeNull()
    ;(page.querySelector('.van-cell') as HTMLElement).click()
    await app!.untilPage('pages/my/feedback/feedback')
  })
})
