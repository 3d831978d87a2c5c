import { afterEach, describe, expect, it, vi } from 'vitest'
import { versionKey } from '@/config/appConfig'
import { openPage } from '@/platform/navigation'
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage'
import { apiCalls, mockApi } from '@/test/apiMock'
import { shown } from '@/test/feedback'
import { refusingStorage } from '@/test/storage'
import { adoptLeadSource, emptyStateSteward, openStewardStore, storeCity, storedCity } from './searchContext'

vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
vi.mock('@/platform/feedback', async () => (await import('@/test/feedback')).feedbackModule)
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  openPage: vi.fn(() => Promise.resolve()),
}))

const opened = vi.mocked(openPage)
afterEach(() => opened.mockClear())

describe('current city', () => {
  it.each([
    ['a stored pair', '10312', '深圳市', { cityId: '10312', cityName: '深圳市' }],
    ['an id with spaces', ' 20 ', '广州市', { cityId: '20', cityName: '广州市' }],
    ['a name without an id', '', '深圳市', null],
    ['a number as id', 7, '', { cityId: '7', cityName: '' }],
  ])('reads %s', (_, id, name, want) => {
    setStorageSync(versionKey('cityId'), id)
    setStorageSync(versionKey('cityName'), name)
    expect(storedCity()).toEqual(want)
  })

  it('stores id and name under the version-tagged keys the picker writes', () => {
    expect(storeCity({ cityId: '30', cityName: '上海市' })).toBe(true)
    expect(getStorageSync(versionKey('cityId'))).toBe('30')
    expect(getStorageSync(versionKey('cityName'))).toBe('上海市')
  })

  it('never leaves a new id beside the old name when storage refuses the name', () => {
    const store = refusingStorage((k) => k === versionKey('cityName'))
    setStorageBackend(store)
    try {
      store.raw.set(versionKey('cityId'), JSON.stringify({ v: '10312' }))
      store.raw.set(versionKey('cityName'), JSON.stringify({ v: '深圳市' }))
      expect(storeCity({ cityId: '30', cityName: '上海市' })).toBe(false)
      // storage keeps the old pair, this run reads the new one
      expect([...store.raw.values()].map((v) => JSON.parse(v))).toEqual([{ v: '10312' }, { v: '深圳市' }])
      expect(storedCity()).toEqual({ cityId: '30', cityName: '上海市' })
    } finally {
      setStorageBackend(null)
    }
  })
})

describe('adoptLeadSource', () => {
  it.each([
    [
      'keeps a stored tag over the query',
      'landPage-3',
      { linkType: 'qr' },
      { current: 'landPage-3', adopted: '' },
      'landPage-3',
    ],
    ['stores the first tag', '', { linkType: 'qr' }, { current: 'qr', adopted: 'qr' }, 'qr'],
    ['stores nothing without a tag', '', {}, { current: '', adopted: '' }, ''],
    ['reads a number as text', '', { linkType: 12 }, { current: '12', adopted: '12' }, '12'],
  ])('%s', (_, stored, query, want, kept) => {
    if (stored) setStorageSync('linkType', stored)
    expect(adoptLeadSource(query)).toEqual(want)
    expect(getStorageSync('linkType')).toBe(kept)
  })

  it('takes the tag through the page decoder', () => {
    expect(adoptLeadSource({ linkType: 'h5%2Dad' }, (v) => decodeURIComponent(String(v)))).toEqual({
      current: 'h5-ad',
      adopted: 'h5-ad',
    })
    expect(getStorageSync('linkType')).toBe('h5-ad')
  })
})

describe('openStewardStore', () => {
  const PROMO = '/pages/adv/housingPromotion/housingPromotion'

  it.each([
    ['opens the answered id', { status: 1, datas: 'p-9' }, {}, PROMO + '?id=p-9', []],
    ['trims the answered id', { status: 1, datas: ' p-9 ' }, {}, PROMO + '?id=p-9', []],
    ['opens nothing on an empty id', { status: 1, datas: '' }, {}, null, []],
    ['tells an empty id when asked to', { status: 1, datas: ' ' }, { emptyToast: '未开通' }, null, ['未开通']],
    ['does nothing on another status', { status: 0, datas: 'p-9' }, { emptyToast: '未开通' }, null, []],
    ['does nothing on a failed request', new Error('offline'), { emptyToast: '未开通' }, null, []],
  ])('%s', async (_, answer, options, page, toasts) => {
    mockApi({ getDistributionIdByAgentUserId: answer })
    expect(await openStewardStore('20001', options)).toBe(page !== null)
    expect(apiCalls('getDistributionIdByAgentUserId')).toEqual([{ agentUserId: '20001' }])
    expect(opened.mock.calls.map((c) => c[0])).toEqual(page ? [page] : [])
    expect(shown.toasts).toEqual(toasts)
  })

  it('asks nothing without a steward', async () => {
    mockApi({})
    expect(await openStewardStore('  ')).toBe(false)
    expect(apiCalls('getDistributionIdByAgentUserId')).toEqual([])
  })

  it('sends one request for a double tap, and asks again once answered', async () => {
    let answer: (v: unknown) => void = () => {}
    mockApi({ getDistributionIdByAgentUserId: () => new Promise((r) => (answer = r)) })
    const first = openStewardStore('20001')
    const second = openStewardStore('20001')
    expect(await second).toBe(false)
    answer({ status: 1, datas: 'p-9' })
    expect(await first).toBe(true)
    expect(apiCalls('getDistributionIdByAgentUserId')).toHaveLength(1)
    mockApi({ getDistributionIdByAgentUserId: { status: 1, datas: 'p-9' } })
    expect(await openStewardStore('20001')).toBe(true)
    expect(opened).toHaveBeenCalledTimes(2)
  })
})

describe('emptyStateSteward', () => {
  it.each([
    ['the answered steward', { status: 1, datas: { userId: '90017', realName: '林晓' } }, '林晓'],
    ['none on another status', { status: 0, datas: { userId: '90017', realName: '林晓' } }, null],
    ['none on a failed request', new Error('offline'), null],
  ])('%s', async (_, answer, name) => {
    mockApi({ getManagerVo: answer })
    const steward = await emptyStateSteward({ cityId: '10312', keyword: '科技园' })
    expect(steward?.realName ?? null).toBe(name)
    expect(apiCalls('getManagerVo')).toEqual([{ cityId: '10312', keyword: '科技园' }])
  })
})
