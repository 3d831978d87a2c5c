/*
 * Follows a steward call from the request for a virtual number, through the record the dialog
 * shows, to the phone dialer. getStewardMobile is a mock whose answer each test sets, and
 * setDialer puts in a dialer that writes numbers into dialled, so both ends can be observed. The
 * helper is first used directly, where request must fill visitor before dial has a number to use.
 * It is then mounted with the real dialog, so that the shown flag, the dialog's events and the
 * countdown are seen working together.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setDialer } from '@/platform/device'
import privateLayer from './privateLayer.vue'
import { useBrokerCall, visitorOf } from './useBrokerCall'
import { apiFn } from '@/test/apiMock'

const getStewardMobile = apiFn('getStewardMobile')

const dialled: string[] = []
beforeEach(() => {
  // The array is a const shared with the dialer below, so it is emptied in place.
  dialled.length = 0
  getStewardMobile.mockReset()
  setDialer(async (n) => void dialled.push(n))
})
// The dialer is set outside the helper and would outlive the test, so the override is taken out
// again.
afterEach(() => setDialer(null))

describe('visitorOf', () => {
  // The validity comes out as a number whether it arrived as "45" or 60, and as NaN when absent,
  // which the matcher treats as equal to NaN. The mobile comes out as text even when it arrived as
  // a number.
  it.each([
    [
      { mobile: '17100001001', validateTime: '45' },
      { mobile: '17100001001', validateTime: 45, title: '管家电话17100001001' },
    ],
    [
      { mobile: 17100001002, validateTime: 60 },
      { mobile: '17100001002', validateTime: 60, title: '管家电话17100001002' },
    ],
    [{ mobile: '17100001003' }, { mobile: '17100001003', validateTime: NaN }],
  ])('fills the dialog record from %o', (datas, want) => {
    expect(visitorOf(datas)).toMatchObject({ ...want, content: '此为虚拟号码，非管家真实号码' })
  })

  // Each row ends at visitorOf's check for an empty number: "  " is trimmed to nothing, and an
  // object is not turned into text.
  it.each([[null], ['17100001001'], [{}], [{ mobile: '' }], [{ mobile: '  ' }], [{ mobile: { n: 1 } }]])(
    'an answer without a number (%o) gives nothing to show',
    (datas) => expect(visitorOf(datas)).toBeNull(),
  )
})

describe('useBrokerCall', () => {
  it('asks with the fields given, shows the virtual number and never the real one', async () => {
    // Status "1" as text has to count as success just like the number 1 used in other tests.
    getStewardMobile.mockResolvedValue({ status: '1', datas: { mobile: '17100001001', validateTime: 60 } })
    const call = useBrokerCall()
    expect(await call.request({ token: 't', mobile: '13900000001', houseId: 7 })).toBe(true)
    expect(getStewardMobile).toHaveBeenCalledWith({ token: 't', mobile: '13900000001', houseId: 7 })
    expect(call.shown).toBe(true)
    expect(call.visitor).toEqual({
      mobile: '17100001001',
      validateTime: 60,
      title: '管家电话17100001001',
      content: '此为虚拟号码，非管家真实号码',
    })
    // Searching the whole record as JSON would find the real number in any field, the title
    // included.
    expect(JSON.stringify(call.visitor)).not.toContain('13900000001')
  })

  // The answers are functions called inside the test, because beforeEach resets the mock after
  // this table is built; an answer set directly in the table would be lost.
  it.each([
    ['a refusal', () => getStewardMobile.mockResolvedValue({ status: 0, datas: null, meta: '暂无可用的虚拟号码' })],
    ['a failed request', () => getStewardMobile.mockRejectedValue(new Error('offline'))],
    [
      'an answer without a number',
      () => getStewardMobile.mockResolvedValue({ status: 1, datas: { validateTime: 60 } }),
    ],
  ])('%s shows nothing and leaves the helper usable', async (_, answer) => {
    answer()
    const call = useBrokerCall()
    expect(await call.request({ mobile: '13900000009' })).toBe(false)
    expect(call.shown).toBe(false)
    expect(call.busy).toBe(false)
    // No answer filled the visitor, so its mobile is still "" from emptyVisitor and dial returns
    // before it reaches the dialer.
    expect(await call.dial()).toBe(false)
    expect(dialled).toEqual([])
  })

  it('sends one request at a time', async () => {
    let answer: (v: unknown) => void = () => {}
    // The promise stays pending until answer is called, which holds the first request open.
    getStewardMobile.mockReturnValue(new Promise((r) => (answer = r)))
    const call = useBrokerCall()
    // Not awaited on purpose: request runs synchronously up to its first await, so busy is already
    // true when the second call comes. That one resolves false without asking the back end, hence
    // the single call counted at the end.
    const first = call.request({ mobile: '13900000001' })
    expect(await call.request({ mobile: '13900000001' })).toBe(false)
    answer({ status: 1, datas: { mobile: '17100001001', validateTime: 60 } })
    expect(await first).toBe(true)
    expect(getStewardMobile).toHaveBeenCalledTimes(1)
  })

  it('dials the virtual number unchanged, between beforeDial and onDialled', async () => {
    // visitorOf trims the leading space; the dashes reach the dialer and both hooks as they are.
    getStewardMobile.mockResolvedValue({ status: 1, datas: { mobile: ' 171-0000-1001', validateTime: 60 } })
    const order: string[] = []
    const call = useBrokerCall({
      beforeDial: (v) => order.push('before ' + v.mobile),
      onDialled: (v) => order.push('after ' + v.mobile),
    })
    await call.request({ mobile: '13900000001' })
    expect(await call.dial()).toBe(true)
    expect(dialled).toEqual(['171-0000-1001'])
    expect(order).toEqual(['before 171-0000-1001', 'after 171-0000-1001'])
  })

  it('a dialer that fails reports false and skips onDialled', async () => {
    // The request still succeeds, so the false comes from the dialer alone: dial catches the
    // rejection and returns before onDialled.
    setDialer(() => Promise.reject(new Error('no dialer')))
    getStewardMobile.mockResolvedValue({ status: 1, datas: { mobile: '17100001001', validateTime: 60 } })
    const onDialled = vi.fn()
    const call = useBrokerCall({ onDialled })
    await call.request({ mobile: '13900000001' })
    expect(await call.dial()).toBe(false)
    expect(onDialled).not.toHaveBeenCalled()
  })

  it('with the dialog on a page: "立即拨打" hides it and dials; the end of the validity hides it', async () => {
    // Fake timers are set before mounting so that the dialog's countdown runs on them. The finally
    // block restores real ones even when an expectation throws.
    vi.useFakeTimers()
    try {
      getStewardMobile.mockResolvedValue({ status: 1, datas: { mobile: '17100001001', validateTime: 2 } })
      const Page = defineComponent({
        setup() {
          // The render function reads shown and visitor from the reactive object each time.
          // Destructured in setup they would be fixed at their first values, and the dialog would
          // not appear.
          const call = useBrokerCall()
          return () =>
            h('div', [
              h('button', { class: 'call', onClick: () => call.request({ mobile: '13900000001' }) }),
              call.shown ? h(privateLayer, { visitor: call.visitor, onCancel: call.cancel, onOk: call.dial }) : null,
            ])
        },
      })
      const w = mount(Page)
      await w.find('.call').trigger('click')
      await flushPromises()
      await w.find('.private-layer__btn--call').trigger('click')
      await flushPromises()
      // dial does not touch shown. The box disappears because the dialog's call button emits
      // cancel as well as ok, and cancel sets the flag to false.
      expect(w.find('.private-layer__box').exists()).toBe(false)
      expect(dialled).toEqual(['17100001001'])

      // Hiding removed the dialog, so the second request mounts a new one whose count starts from
      // the full 2 seconds.
      await w.find('.call').trigger('click')
      await flushPromises()
      expect(w.find('.private-layer__btn--close').text()).toBe('关闭(2s)')
      vi.advanceTimersByTime(2000)
      await flushPromises()
      expect(w.find('.private-layer__box').exists()).toBe(false)
      // Still the one number from the first round: running out hides the dialog without dialling.
      expect(dialled).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
