/*
 * Checks step 2 of the landlord form, which starts from the draft stored in `lease_formJson`,
 * writes changes back to it and finally saves the entrust. openStep2() sets the API answers,
 * stores the draft and then opens the page, in that order, because the page works from both as it
 * opens. Photos come in through a fake file dialog and a mocked uploadPicture, videos through the
 * $bus event `uStoreUploadVideo`. The stored draft and the recorded API calls are the main
 * evidence the tests look at.
 */
import { flushPromises } from '@vue/test-utils'
import { $bus } from '@/app/bus'
import { openPage, topPage } from '@/platform/navigation'
import { setFileDialog } from '@/platform/pickers'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { apiCalls, apiFn, mockApi } from '@/test/apiMock'
import { mountApp, type MountedApp } from '@/test/mountApp'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
/**
 * vi.mock is lifted above the imports, so its factory would reach an ordinary const before it is
 * initialised; vi.hoisted moves this one up as well.
 */
const upload = vi.hoisted(() => ({ uploadPicture: vi.fn() }))
// Only uploadPicture is replaced; the module's other exports stay real.
vi.mock('@/components/entrust/uploadPicture', async (orig) => ({ ...(await orig<object>()), ...upload }))

const LEASE2 = 'pages/personalSublet/lease2/lease2'

/** A draft that passes every check of step 2. */
const DRAFT = {
  storeBranchName: '南城花园',
  address: '科技园南区',
  houseNo: '1203',
  roomCount: 2,
  parlourCount: 1,
  kitchenCount: 1,
  toiletCount: 1,
  costRent: '1002',
  contactName: '郑女士',
  mobile: '13800000005',
  housePropCert: '/u/0',
  idcard1: '/u/1',
  idcard2: '/u/2',
  deposit: '押一',
  depositCode: 1,
  payType: '月付',
  payTypeCode: '1',
  orientation: '南',
  orientationCode: 2,
  areaSize: '68',
  propertyFee: '120',
  serviceRate: '月租金的30%',
  serviceRateCode: 0.3,
  costService: 1740,
  houseImgs: [{ imgUrl: '/old.jpg', attType: 1, coverUrl: '', id: 9 }],
}

/**
 * The codes are texts here, while DRAFT holds depositCode, orientationCode and serviceRateCode as
 * numbers.
 */
const DICTS = {
  house_deposit: [{ code: '1', name: '押一' }],
  house_pay_type: [{ code: '1', name: '月付' }],
  house_direction: [{ code: '2', name: '南' }],
  house_service_fee: [{ code: '0.3', name: '月租金的30%' }],
}

let app: MountedApp | null = null
// the upload overlay's leave transition waits a frame: let it end before the environment goes
afterAll(() => new Promise((resolve) => setTimeout(resolve, 300)))
afterEach(() => {
  app?.unmount()
  app = null
  setFileDialog(null)
  // Also drops one-time answers that a test queued but did not use, which would otherwise be
  // served to the next test.
  upload.uploadPicture.mockReset()
})

const draft = () => getStorageSync<Record<string, unknown>>('lease_formJson') as Record<string, unknown>
/**
 * A string has to equal the whole trimmed label, while a regular expression may match part of it.
 * The result is undefined when no such button is on the top page.
 */
const button = (name: string | RegExp) =>
  [...app!.top().querySelectorAll('button')].find((b) =>
    typeof name === 'string' ? b.textContent?.trim() === name : name.test(b.textContent ?? ''),
  )
const input = (label: string) => app!.top().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!

/**
 * `answers` is spread last and so overrides single defaults. Only undefined selects DRAFT; an
 * explicit null is stored as null, which the corrupt-draft test needs.
 */
async function openStep2(stored: unknown = DRAFT, answers: Record<string, unknown> = {}) {
  mockApi({
    templateList: { status: 1, datas: [{ templateId: 't1' }] },
    listDicts: { status: '1', datas: DICTS },
    uploadVideoByWxApp: { status: 1 },
    entrustSave: { status: 1, datas: 6100 },
    entrustDoModifyHouse: { status: 1, datas: 6100 },
    contactUs: { status: 0 },
    ...answers,
  })
  setStorageSync('lease_formJson', stored)
  app = await mountApp('pages/my/about/about')
  await openPage('/' + LEASE2)
  await app.untilPage(LEASE2)
  await flushPromises()
}

describe('landlord step 2', () => {
  it('stores the draft while the area is typed and when a photo batch is stored', async () => {
    await openStep2()
    const area = input('面积')
    area.value = '70'
    area.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(draft().areaSize).toBe('70')

    const png = new File(['x'], 'a.png', { type: 'image/png' })
    setFileDialog(async () => [png, png])
    // One-time answers are used up in call order, so the first file gets /u/a and the second /u/b.
    upload.uploadPicture.mockResolvedValueOnce({ url: '/u/a' }).mockResolvedValueOnce({ url: '/u/b' })
    button('上传图片')!.click()
    // Polls because the batch finishes after several asynchronous steps; 3 is the old photo plus
    // the two new ones.
    await vi.waitFor(() => expect((draft().houseImgs as unknown[]).length).toBe(3))
    expect(draft().houseImgs).toEqual([
      { imgUrl: '/old.jpg', attType: 1, coverUrl: '', id: 9 },
      { imgUrl: '/u/a', attType: 1, coverUrl: '' },
      { imgUrl: '/u/b', attType: 1, coverUrl: '' },
    ])
    // The second argument starts with the file's position in the batch, followed by an underscore.
    expect(upload.uploadPicture.mock.calls.map((c) => String(c[1]).split('_')[0])).toEqual(['0', '1'])
  })

  it('a failed batch drops its own thumbnails and keeps the photo list', async () => {
    await openStep2()
    const png = new File(['x'], 'a.png', { type: 'image/png' })
    setFileDialog(async () => [png, png])
    // The first file succeeds and the second fails. The batch counts as a whole, so /u/a must not
    // reach the draft either.
    upload.uploadPicture.mockResolvedValueOnce({ url: '/u/a' }).mockResolvedValueOnce({ error: '上传失败，请重试' })
    button('上传图片')!.click()
    await vi.waitFor(() => expect(upload.uploadPicture).toHaveBeenCalledTimes(2))
    await flushPromises()
    // One delete button per photo: only the old photo's is left once the batch's thumbnails are
    // gone.
    expect(app!.top().querySelectorAll('[aria-label^="删除第"][aria-label$="张照片"]')).toHaveLength(1)
    expect(draft().houseImgs).toEqual([{ imgUrl: '/old.jpg', attType: 1, coverUrl: '', id: 9 }])
  })

  it('works the unpaid fee out again from the rent step 1 holds', async () => {
    await openStep2({ ...DRAFT, costRent: '2000' })
    expect(app!.top().textContent).toContain('￥600')
    // 2000 × 0.3 = 600. The 1740 stored in DRAFT is out of date and must be replaced in the draft,
    // not just on screen.
    expect(draft().costService).toBe(600)
  })

  it('a new entrust saved writes its id into the draft; the next save changes it', async () => {
    // Both extra fields belong to the draft alone and have to be removed from the request.
    await openStep2({ ...DRAFT, roomStr: '2室1厅1厨1卫', landLordResidenceId: 5 })
    button('确定预付')!.click()
    await app!.untilPage('pages/personalSublet/paySuccess/paySuccess')
    const sent = apiCalls('entrustSave')[0] as Record<string, unknown>
    expect(sent).not.toHaveProperty('roomStr')
    expect(sent).not.toHaveProperty('landLordResidenceId')
    expect(sent).not.toHaveProperty('id')
    // The id is the bare number in the answer's `datas`. Having it in the draft is what turns the
    // next save into a change.
    expect(draft()).toMatchObject({ id: 6100, isPay: 0 })

    // Unmounted so that the second save can know the id only from the stored draft.
    app!.unmount()
    await openStep2(draft())
    button('确定预付')!.click()
    await app!.untilPage('pages/personalSublet/paySuccess/paySuccess')
    // The call record carries over from the first half, so a length of 1 means the second save
    // added no new entrust.
    expect(apiCalls('entrustSave')).toHaveLength(1)
    expect(apiCalls('entrustDoModifyHouse')).toEqual([expect.objectContaining({ id: 6100 })])
  })

  it('a save that fails in transport frees the buttons and keeps every field', async () => {
    await openStep2(DRAFT, { entrustSave: new Error('网络不给力') })
    button('确定预付')!.click()
    await vi.waitFor(() => expect(apiFn('entrustSave')).toHaveBeenCalledTimes(1))
    await flushPromises()
    // Looks at the whole body, as an overlay may be rendered outside the page's own element.
    expect(document.body.textContent).not.toContain('正在提交')
    expect(input('面积').value).toBe('68')
    // Queued for the next call only; the second click reaching the success page proves that the
    // button works again.
    apiFn('entrustSave').mockResolvedValueOnce({ status: 1, datas: 6101 })
    button('确定预付')!.click()
    await app!.untilPage('pages/personalSublet/paySuccess/paySuccess')
  })

  it('a video handed back is registered and joins the draft; a third is not taken', async () => {
    await openStep2()
    // The three events come back to back with nothing awaited, so the limit of two has to hold
    // before the first registration is answered.
    for (const n of [1, 2, 3]) $bus.emit('uStoreUploadVideo', { itemType: '2', itemUrl: `/v${n}.mp4`, fileId: `f${n}` })
    await flushPromises()
    expect(apiCalls('uploadVideoByWxApp')).toEqual([
      { fileId: 'f1', vodUrl: '/v1.mp4', bizType: 'storeBranch' },
      { fileId: 'f2', vodUrl: '/v2.mp4', bizType: 'storeBranch' },
    ])
    expect(draft().houseVideos).toEqual([
      { attType: '2', imgUrl: '/v1.mp4', coverUrl: '' },
      { attType: '2', imgUrl: '/v2.mp4', coverUrl: '' },
    ])
    // With two videos in the draft the upload button is gone.
    expect(button('上传视频')).toBeUndefined()
  })

  it('a video’s play mark hands it to the player the way the house pages do, the draft unchanged', async () => {
    const houseVideos = [{ attType: '2', imgUrl: '/rest/standin/vod/media/f1.webm', coverUrl: '' }]
    await openStep2({ ...DRAFT, houseVideos })
    app!.top().querySelector<HTMLButtonElement>('button[aria-label="播放第1个视频"]')!.click()
    await app!.untilPage('pages/my/videoPay/videoPay')
    // The player reads this key when it is shown; the record carries the address as `src`.
    expect(getStorageSync('currVideoUrl')).toEqual({ src: '/rest/standin/vod/media/f1.webm', currVideoUrl: '' })
    expect(draft().houseVideos).toEqual(houseVideos)
  })

  // it.each spreads each row into arguments, so [[1, 2]] passes the array [1, 2] as a single
  // stored value. The last row is a proper object whose nested members have the wrong types.
  it.each([['{broken'], [null], [[1, 2]], [{ houseMatching: 'x', houseImgs: 'x', houseVideos: 5 }]])(
    'a corrupt draft %o opens the empty form and its checks',
    async (stored) => {
      await openStep2(stored)
      expect(topPage()?.path).toBe(LEASE2)
      expect(app!.top().textContent).toContain('0.00')
      button('确定预付')!.click()
      await flushPromises()
      expect(document.body.textContent).toContain('请输入小区名称')
      // The check on the missing name must stop the save before a request goes out.
      expect(apiCalls('entrustSave')).toHaveLength(0)
    },
  )
})
