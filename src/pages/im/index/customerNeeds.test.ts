/*
 * Checks how a bot's slot history becomes the customer-needs record, from single price words up to
 * the queued save. The first groups call the pure readers directly, on slots built by two small
 * helpers. The last group runs `saveNeeds` and `needsSaver` on mocked operations, so that the
 * search, the region lookup and the save can be answered, refused or rejected separately. Failures
 * are swallowed there, so the tests look at which operations were called, with what fields and in
 * what order.
 */
import { readRegion } from '@/api'
import { encodeWhole, mapSearchFields, needsRecord, needsSaver, priceOf, readSlots, saveNeeds } from './customerNeeds'

/**
 * Pairs run [normalized_word, original_word]. Prices and the room code are read from the first,
 * while place, room words and move-in time come from the second.
 */
const slot = (slot_name: string, ...values: [string, string][]) => ({
  slot_name,
  slot_values: values.map(([normalized_word, original_word]) => ({ normalized_word, original_word })),
})
const price = (...words: string[]) => slot('user_rent_price', ...words.map((w): [string, string] => [w, w]))

describe('priceOf', () => {
  // Some rows follow from how a word is cut. In "3千5" the unit is dropped from the middle, which
  // leaves 35, so 35 × 1000 = 35000. "到5000" splits into "" and "5000", and a blank bound reads as
  // 0. "3000元" has no known unit and is no plain decimal, so a price was said but its bound is
  // null. In ["3", "5千"] the second word's unit also applies to the bare 3, while ["3千", "5"]
  // gives 3000 and 5, which are then swapped.
  it.each([
    // one value
    [['3000'], 0, 3000],
    [['3000左右'], 0, 3000],
    [['3千'], 0, 3000],
    [['3.5k'], 0, 3500],
    [['2w'], 0, 20000],
    [['三千'], 0, 3000],
    [['两千'], 0, 2000],
    [['三万'], 0, 30000],
    [['3千5'], 0, 35000],
    [['3000到5000'], 3000, 5000],
    [['3000-5000'], 3000, 5000],
    [['3000~5000'], 3000, 5000],
    [['5000-3000'], 3000, 5000],
    [['到5000'], 0, 5000],
    [['3000元'], 0, null],
    // two values (later ones ignored)
    [['3000', '5000'], 3000, 5000],
    [['4000', '3000'], 3000, 4000],
    [['3', '5千'], 3000, 5000],
    [['2', '3万'], 20000, 30000],
    [['3千', '5'], 5, 3000],
    [['3000', '5000', '9000'], 3000, 5000],
    [['预算3k', '5000'], null, 5000],
  ])('%j: %o to %o', (words, min, max) => {
    expect(priceOf(words)).toEqual({ minPrice: min, maxPrice: max })
  })

  // Here the upper bound ends as NaN or "", which counts as no price said. 十 is not in the digit
  // table, "三千五" leaves "三五" once the unit is cut, and "5k-8k" loses just its first k, so "5-8k"
  // is no number. Words without an Arabic digit, as in ["三", "五"], read as "" in a pair.
  it.each([[['十千']], [['三千五']], [['预算3k']], [['3千左右']], [['5k-8k']], [['三', '五']], [[]]])(
    '%j: no price',
    (words) => expect(priceOf(words)).toBeNull(),
  )

  it.each([['0x10'], ['Infinity'], ['1e999'], ['1e3'], ['2E3'], ['+3000'], ['1.2.3'], ['3 000']])(
    '%o is no number: sent as null',
    (word) => {
      // A non-empty text without a unit counts as said even when it cannot be read, so the result
      // is a record with a null bound and not null itself.
      expect(priceOf([word])).toEqual({ minPrice: 0, maxPrice: null })
    },
  )

  it.each([
    ['3000.', 3000],
    ['.5', 0.5],
    [' 2500.5 ', 2500.5],
  ])('%o is a plain decimal', (word, max) => expect(priceOf([word])).toEqual({ minPrice: 0, maxPrice: max }))

  // The swap needs two numbers. "abc" reads as null, so 9000 stays the lower bound.
  it('compares nothing that is no number', () => {
    expect(priceOf(['9000到abc'])).toEqual({ minPrice: 9000, maxPrice: null })
  })
})

describe('readSlots and needsRecord', () => {
  const city = { cityId: '10312', cityName: '深圳市' }

  it('keeps the last value of each kind and writes the fields in order, place last', () => {
    const history = [
      slot('user_location', ['科技园', '科技园']),
      slot('user_roomnum', ['room_1', '一室']),
      price('5000'),
      slot('user_roomnum', ['room_2', '两室']),
      slot('user_indate', ['next_month', '下个月']),
      price('3千'),
      slot('user_location', ['科技园站', '科技园地铁站']),
      slot('user_other', ['x', 'y']),
    ]
    const slots = readSlots(history)
    expect(slots.location).toBe('科技园地铁站')
    const place = readRegion({ address: '南山区科技园', areaId: '3', areaName: '南山区' })
    const rec = needsRecord(slots, city, {
      latitude: 22.54,
      longitude: 113.95,
      areaRangeDesc: place.address,
      areaId: place.areaId,
      areaName: place.areaName,
      provinceId: '',
      provinceName: '',
      tradeAreaId: '',
      tradeAreaName: '',
    })
    // `toEqual` ignores the key order of objects, so the order is checked on the list of keys.
    expect(Object.keys(rec)).toEqual([
      'enterTime',
      'houseTypeCode',
      'houseType',
      'minPrice',
      'maxPrice',
      'cityId',
      'cityName',
      'latitude',
      'longitude',
      'areaRangeDesc',
      'areaId',
      'areaName',
      'provinceId',
      'provinceName',
      'tradeAreaId',
      'tradeAreaName',
    ])
    expect(rec).toMatchObject({
      enterTime: '下个月',
      houseTypeCode: '2',
      houseType: '两室',
      minPrice: 0,
      maxPrice: 3000,
    })
  })

  // The second price slot has no values and therefore does not clear the 3000 read before it.
  it('survives slots without values, names or lists, and keeps an earlier price over an empty slot', () => {
    const slots = readSlots([price('3000'), { slot_name: 'user_rent_price' }, null, 'x', { slot_values: 'no' }])
    expect(needsRecord(slots, null)).toEqual({ minPrice: 0, maxPrice: 3000 })
    expect(readSlots({ not: 'a list' }).priceWords).toEqual([])
  })

  it('leaves out the city without a stored id and the price when none was said', () => {
    expect(needsRecord(readSlots([slot('user_indate', ['a', '月底'])]), { cityId: '', cityName: 'x' })).toEqual({
      enterTime: '月底',
    })
  })
})

describe('the place lookup and the save', () => {
  const city = { cityId: '10312', cityName: '深圳市' }
  // The second place is the first whose title contains 地铁站. The differing coordinates show which
  // one was chosen.
  const stations = {
    status: 1,
    datas: {
      data: [
        { title: '科技园', location: { lat: 1, lng: 2 } },
        { title: '科技园地铁站A口', location: { lat: 22.54, lng: 113.95 } },
        { title: '深大地铁站', location: { lat: 9, lng: 9 } },
      ],
    },
  }
  // The city id 'X' must not reach the record: `placePart` copies no city fields, so the stored
  // city stands.
  const region = { status: 1, datas: readRegion({ address: '南山区科技园', cityId: 'X', tradeAreaId: '7' }) }

  // An Error given as an answer becomes a rejection; another value is what the operation resolves
  // to.
  function deps(overrides: Partial<Record<'mapSearch' | 'getLocation' | 'saveCustomerNeeds', unknown>> = {}) {
    const fn = (a: unknown) => vi.fn(() => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a)))
    return {
      mapSearch: fn('mapSearch' in overrides ? overrides.mapSearch : stations),
      getLocation: fn('getLocation' in overrides ? overrides.getLocation : region),
      saveCustomerNeeds: fn(overrides.saveCustomerNeeds ?? { status: 1 }),
      city: () => city,
    }
  }
  const withPlace = [slot('user_location', ['科技园', '科技园']), slot('user_roomnum', ['room_2', '两室'])]

  it('searches with whole-address encoding, takes the first station and adds its region last', async () => {
    const d = deps()
    await saveNeeds(withPlace, d as never)
    expect(d.mapSearch).toHaveBeenCalledWith({
      keyword: '%E7%A7%91%E6%8A%80%E5%9B%AD',
      boundary: 'region(%E6%B7%B1%E5%9C%B3%E5%B8%82,0)',
    })
    expect(d.getLocation).toHaveBeenCalledWith({ latitude: 22.54, longitude: 113.95 })
    const rec = d.saveCustomerNeeds.mock.calls[0] as unknown[]
    expect(rec[0]).toEqual({
      houseTypeCode: '2',
      houseType: '两室',
      cityId: '10312',
      cityName: '深圳市',
      latitude: 22.54,
      longitude: 113.95,
      areaRangeDesc: '南山区科技园',
      areaId: '',
      areaName: '',
      provinceId: '',
      provinceName: '',
      tradeAreaId: '7',
      tradeAreaName: '',
    })
  })

  // The first three answers make `lookUp` return null, and the rejected search ends in the catch
  // of `saveNeeds`. Both happen before the save, so the room slot is not saved either.
  it.each([
    ['an empty result', { status: 1, datas: { data: [] } }],
    ['a refused search', { status: 0, datas: { data: stations.datas.data } }],
    ['datas without data', { status: 1, datas: 'x' }],
    ['a failed search', new Error('offline')],
  ])('%s saves nothing, other slots filled or not', async (_, answer) => {
    const d = deps({ mapSearch: answer })
    await saveNeeds(withPlace, d as never)
    expect(d.saveCustomerNeeds).not.toHaveBeenCalled()
  })

  // `lookUp` catches a failed region request itself and returns 'none', so rooms and city are
  // still saved.
  it.each([
    ['a refused region', { status: 0, datas: readRegion(null) }],
    ['a failed region lookup', new Error('offline')],
  ])('%s saves without the place part', async (_, answer) => {
    const d = deps({ getLocation: answer })
    await saveNeeds(withPlace, d as never)
    expect(d.saveCustomerNeeds).toHaveBeenCalledWith({ houseTypeCode: '2', houseType: '两室', ...city })
  })

  it('a place without a location is saved without a place part, no region asked', async () => {
    const d = deps({ mapSearch: { status: 1, datas: { data: [{ title: '某地铁站' }] } } })
    await saveNeeds(withPlace, d as never)
    expect(d.getLocation).not.toHaveBeenCalled()
    expect(d.saveCustomerNeeds).toHaveBeenCalledTimes(1)
  })

  // `encodeURI` throws on a lone surrogate, so it is first replaced by U+FFFD, whose UTF-8 bytes
  // are EF BF BD.
  it('without a city the boundary is region(,0); the encoding keeps the reserved characters', () => {
    expect(mapSearchFields('a b/#?&', null)).toEqual({ keyword: 'a%20b/#?&', boundary: 'region(,0)' })
    expect(encodeWhole('x\uD800')).toBe('x%EF%BF%BD')
  })

  it('a rejected save is silent', async () => {
    await expect(saveNeeds([price('3000')], deps({ saveCustomerNeeds: new Error('x') }) as never)).resolves.toBe(
      undefined,
    )
  })

  it('saves one after another: a later history never lands before an earlier one', async () => {
    const order: unknown[] = []
    let releaseFirst = () => {}
    const d = {
      mapSearch: vi.fn(
        () =>
          new Promise((resolve) => {
            releaseFirst = () => resolve(stations)
          }),
      ),
      getLocation: vi.fn(() => Promise.resolve(region)),
      saveCustomerNeeds: vi.fn((rec: Record<string, unknown>) => {
        // The first record has no price and logs its latitude, the second logs its maxPrice, so
        // one list shows the order of both.
        order.push(rec.maxPrice ?? rec.latitude)
        return Promise.resolve({ status: 1 })
      }),
      city: () => city,
    }
    const save = needsSaver(d as never)
    const first = save(withPlace)
    const second = save([price('3000')])
    // The queue starts the first save in a microtask. Without this wait `releaseFirst` would still
    // be the empty function and the search would stay pending.
    await Promise.resolve()
    // The second history needs no lookup, so outside the queue it would already have been saved
    // here.
    expect(d.saveCustomerNeeds).not.toHaveBeenCalled()
    releaseFirst()
    await Promise.all([first, second])
    expect(order).toEqual([22.54, 3000])
  })
})
