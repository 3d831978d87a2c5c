/*
 * Feeds the record readers builder rows, broken fields and payloads of the wrong type, and pins
 * down the typed value that comes out. The field cases override a few values of a builder row, so
 * the expected difference can be traced to the override. A table of hostile payloads is crossed
 * with a table of readers to hold each listed reader to one rule: no record in, the typed empty
 * value out. The groups after it go by area, from list rows and the rent detail to places and
 * bookings.
 */
import { describe, it, expect } from 'vitest'
import {
  houseSummaryRow,
  materialRow,
  houseRentDetailRow,
  stewardRow,
  brandRow,
  storeBranchRow,
  virtualNumberRow,
  followedHouseRow,
  subscribeRecordRow,
  pageOf,
  manyOf,
} from '@fixtures/builders'
import {
  readHouseSummary,
  readMaterial,
  readListItem,
  readHouseRentDetail,
  readSteward,
  readBrand,
  readStoreBranch,
  readVirtualNumber,
  readDictMap,
  readDictEntry,
  readLabel,
  readAreaNode,
  readMetroLine,
  readMetroStep,
  readCity,
  readRegion,
  readFilterCondition,
  readPage,
  readList,
  readRentingRoom,
  readHouseAttachment,
  readFollowedHouse,
  readSubscribeRecord,
  type HouseRentDetail,
} from './records'

/**
 * The list matters here because `typeof [1, 2]` is also "object": a reader that tested no more
 * than that would take it for a record. The empty object is a real record without fields and has
 * to read exactly like null.
 */
const HOSTILE: [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['a text', 'oops'],
  ['a number', 42],
  ['a list', [1, 2]],
  ['true', true],
  ['an empty object', {}],
]

/** Every reader, with a field that must come out typed whatever it was given. */
const READERS: [string, (raw: unknown) => unknown][] = [
  ['readHouseSummary', readHouseSummary],
  ['readMaterial', readMaterial],
  ['readListItem', readListItem],
  ['readHouseRentDetail', readHouseRentDetail],
  ['readSteward', readSteward],
  ['readBrand', readBrand],
  ['readStoreBranch', readStoreBranch],
  ['readVirtualNumber', readVirtualNumber],
  ['readDictMap', readDictMap],
  ['readDictEntry', readDictEntry],
  ['readLabel', readLabel],
  ['readAreaNode', readAreaNode],
  ['readMetroLine', readMetroLine],
  ['readMetroStep', readMetroStep],
  ['readCity', readCity],
  ['readRegion', readRegion],
  ['readFilterCondition', readFilterCondition],
  ['readRentingRoom', readRentingRoom],
  ['readHouseAttachment', readHouseAttachment],
  ['readFollowedHouse', readFollowedHouse],
  ['readSubscribeRecord', readSubscribeRecord],
]

describe('every reader on a payload that is no record', () => {
  it.each(READERS)('%s gives the same typed empty value for each hostile payload', (_name, read) => {
    // The reading of `{}` is the yardstick for the other payloads. `toEqual` treats an undefined
    // property like an absent one, so this comparison alone would let a reader leave fields
    // undefined; the next test catches those.
    const empty = read({})
    for (const [label, raw] of HOSTILE) expect(read(raw), label).toEqual(empty)
  })

  it('empty records hold typed empty values, never undefined', () => {
    // Descends through nested records and lists alike, extending the path (`readBrand.latitude`)
    // so that a failure names the field. null passes and ends the descent, since it is the proper
    // empty value of a coordinate.
    const walk = (v: unknown, path: string): void => {
      expect(v, path).not.toBeUndefined()
      if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, `${path}.${k}`)
    }
    for (const [name, read] of READERS) walk(read(null), name)
  })
})

describe('readHouseSummary', () => {
  it('reads a wire row: ids as text, counts as numbers, price shown unchanged', () => {
    // Compares the whole record, so a field added to the reader has to be added here too.
    expect(readHouseSummary(houseSummaryRow())).toEqual({
      kind: 'house',
      id: '1085',
      dataType: 1,
      mainImg: '/rest/standin/pictures/house/1085.jpg',
      commissionStrategy: '签约一年免半月佣金',
      vrUrl: '',
      flag: '近地铁',
      name: '南山科技园 精装一房',
      roomTypeStr: '1室1厅1卫',
      rentingCount: 3,
      labels: ['独卫', '有阳台'],
      trafficInfoStr: '距1号线高新园站320米',
      minPrice: '3200',
      distanceStr: '1.2km',
      brandName: '栖岸公寓',
      brandId: '1002',
      popFlag: true,
      kjMainId: '',
      kjLaunchId: '',
    })
  })

  // Each row replaces one field and looks at that field alone. A price given as text keeps its
  // form ("1500.00" does not become "1500"), a number is written out, and an object yields ""
  // rather than "[object Object]". In a list of labels the number 3 survives as "3" while null and
  // the object are dropped.
  it.each([
    // field, wire value, read value
    ['id', '1085', '1085'],
    ['id', null, ''],
    ['id', { $oid: 1 }, ''],
    ['rentingCount', '7', 7],
    ['rentingCount', '七', 0],
    ['rentingCount', null, 0],
    ['labels', null, []],
    ['labels', '独卫', []],
    ['labels', ['独卫', null, { x: 1 }, 3], ['独卫', '3']],
    ['minPrice', 3200.5, '3200.5'],
    ['minPrice', '1500.00', '1500.00'],
    ['minPrice', null, ''],
    ['popFlag', 1, true],
    ['popFlag', '0', false],
    ['popFlag', 'yes', false],
    ['popFlag', undefined, false],
    ['vrUrl', ['x'], ''],
    ['name', 12, '12'],
  ])('%s given %j reads as %j', (field, wire, read) => {
    // The cast only satisfies the type checker, as the table's field names are plain strings; the
    // value read may just as well be a number, a boolean or a list.
    expect(readHouseSummary(houseSummaryRow({ [field]: wire }))[field as 'id']).toEqual(read)
  })
})

describe('readMaterial', () => {
  it('keeps the first three pictures of a pictures note, in order', () => {
    const urls = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']
    const note = readMaterial(materialRow({ materialType: '1', materialUrl: urls.join(',') }))
    expect(note.materialType).toBe(1)
    expect(note.materialUrls).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    // The cut to three applies to the list alone: the text still holds all four addresses.
    expect(note.materialUrl).toBe('a.jpg,b.jpg,c.jpg,d.jpg')
  })

  // The kind decides first: a video note gets no pictures although it has an address. In the text
  // with gaps the commas part four pieces, two of them blank; the other two come out trimmed.
  it.each([
    ['a video note', { materialType: 2, materialUrl: 'v.mp4' }, []],
    ['an empty pictures note', { materialType: 1, materialUrl: '' }, []],
    ['a pictures note with gaps', { materialType: 1, materialUrl: ' a.jpg ,, b.jpg,' }, ['a.jpg', 'b.jpg']],
    ['a pictures note whose addresses are no text', { materialType: 1, materialUrl: ['a.jpg'] }, []],
  ])('%s gets pictures %j', (_label, overrides, pictures) => {
    expect(readMaterial(materialRow(overrides)).materialUrls).toEqual(pictures)
  })

  it('reads the flat steward fields and the metro lines, dropping broken entries', () => {
    const note = readMaterial(
      materialRow({
        agentUserId: 90017,
        excellentStatus: '1',
        rentStatus: '1',
        metros: [{ lineName: '1号线', steps: [{ stepName: '深大' }, 'x', null] }, null, { lineName: 2, steps: null }],
      }),
    )
    expect(note.agentUserId).toBe('90017')
    expect(note.excellentStatus).toBe(1)
    expect(note.rentStatus).toBe(1)
    // Broken entries vanish at both levels, the null line as well as the "x" and null steps. A
    // line whose `steps` is null is still a record, so it stays with an empty list, and its number
    // name 2 becomes "2".
    expect(note.metros).toEqual([
      { lineName: '1号线', steps: [{ stepName: '深大' }] },
      { lineName: '2', steps: [] },
    ])
    expect(readMaterial(materialRow({ metros: undefined })).metros).toEqual([])
  })
})

describe('mixed lists', () => {
  // The value 1 makes a house, as a number or as a text with or without spaces around it; the
  // other values here fall to the note. true is a note as well, although yes/no fields treat it
  // like 1.
  it.each([
    [1, 'house'],
    ['1', 'house'],
    [' 1 ', 'house'],
    [0, 'note'],
    [2, 'note'],
    ['', 'note'],
    [null, 'note'],
    [undefined, 'note'],
    [true, 'note'],
  ])('dataType %j is a %s', (dataType, kind) => {
    expect(readListItem(houseSummaryRow({ dataType })).kind).toBe(kind)
  })

  it('reads a page of mixed rows, dropping rows that are no record, count from text', () => {
    const raw = pageOf([houseSummaryRow(), null, 'x', materialRow(), 7], 25)
    // The count is sent as text here. It is read from the payload and not taken from the rows
    // kept, so dropping three of the five entries leaves it at 25.
    const p = readPage({ ...raw, count: '25' }, readListItem)
    expect(p.count).toBe(25)
    expect(p.resultList.map((i) => i.kind)).toEqual(['house', 'note'])
  })

  // A null list keeps the count sent with it, 3, whereas a bare list in place of the page has no
  // count to read and gives 0. Negative counts and words give 0 too.
  it.each([
    ['no payload', null, 0],
    ['a null list', { resultList: null, count: 3 }, 3],
    ['a list in place of the page', [houseSummaryRow()], 0],
    ['a negative count', { resultList: [], count: -4 }, 0],
    ['a count in words', { resultList: [], count: 'many' }, 0],
  ])('%s gives no rows and count %s', (_label, raw, count) => {
    expect(readPage(raw, readListItem)).toEqual({ resultList: [], count })
  })

  it('reads hundreds of rows in order', () => {
    // Even indexes make houses and odd ones notes, so the last entry, index 499, must be a note
    // with id "499". A lost or swapped row would show there.
    const p = readPage(
      pageOf(manyOf(500, (i) => (i % 2 ? materialRow({ id: i }) : houseSummaryRow({ id: i })))),
      readListItem,
    )
    expect(p.count).toBe(500)
    expect(p.resultList[499]).toMatchObject({ kind: 'note', id: '499' })
  })
})

describe('readHouseRentDetail', () => {
  it('reads the whole house type with its parts', () => {
    const d = readHouseRentDetail(houseRentDetailRow())
    // `toMatchObject` compares only the fields named, so other facilities of the house may change
    // without failing this test.
    expect(d.house).toMatchObject({
      id: '1085',
      room: '1',
      isBed: true,
      isWardrobe: true,
      isSofa: false,
      elevator: true,
    })
    expect(d.house.housePrice.minPrice).toBe('3200')
    expect(d.houseStatus).toEqual({ live: true, renting: true })
    expect(d.housePriceRange).toEqual({ minPrice: '3200', maxPrice: '3600' })
    expect(d.houseLabels.map((l) => l.id)).toEqual(['11', '12'])
    expect(d.houseVideos[0]).toMatchObject({ attType: 2, coverUrl: '/rest/standin/pictures/house/1085-v.jpg' })
    expect(d.broker).toMatchObject({ id: '17', userId: '90017', mobile: '13800000017' })
    expect(d.storeBranch).toMatchObject({ id: '3001', latitude: 22.5401, longitude: 113.9512 })
    expect(d.houseRoomDatas.rooms).toEqual([
      { roomId: '30001', roomName: 'A101', mark: '朝南', price: '3200' },
      { roomId: '30002', roomName: 'A102', mark: '', price: '3200' },
    ])
    expect(d.brandDict).toMatchObject({ id: '1002', recordCount: 3401, longitude: 113.93041 })
    expect(d.feedback).toEqual({ telephone: '400-000-0000' })
  })

  // null, junk and a missing field must all end as [], so a page can loop over the list without a
  // check. `[[]]` holds a list where a record is expected, and that entry is dropped.
  it.each([
    ['null lists', { houseImgs: null, houseVideos: null, storeBranchVideos: null, houseLabels: null }],
    ['lists of junk', { houseImgs: [null, 3], houseVideos: 'x', storeBranchVideos: {}, houseLabels: [[]] }],
    [
      'missing lists',
      { houseImgs: undefined, houseVideos: undefined, storeBranchVideos: undefined, houseLabels: undefined },
    ],
  ])('%s become empty lists', (_label, overrides) => {
    const d = readHouseRentDetail(houseRentDetailRow(overrides))
    expect([d.houseImgs, d.houseVideos, d.storeBranchVideos, d.houseLabels]).toEqual([[], [], [], []])
  })

  // Each row breaks one part and brings its own check. Broker, branch, rooms and house turn into
  // records of empty values, so their fields can be read without a test; `feedback` differs and
  // stays null, which callers have to allow for.
  it.each([
    ['no broker', { broker: null }, (d: HouseRentDetail) => expect(d.broker).toMatchObject({ id: '', userId: '' })],
    [
      'no branch',
      { storeBranch: 'none' },
      (d: HouseRentDetail) => expect(d.storeBranch).toMatchObject({ id: '', latitude: null }),
    ],
    [
      'no rooms',
      { houseRoomDatas: { rooms: null, rentingCount: null } },
      (d: HouseRentDetail) => expect(d.houseRoomDatas).toEqual({ rentingCount: 0, btnShowAll: false, rooms: [] }),
    ],
    ['no feedback', { feedback: null }, (d: HouseRentDetail) => expect(d.feedback).toBeNull()],
    [
      'no house',
      { house: 7 },
      (d: HouseRentDetail) => expect(d.house).toMatchObject({ id: '', isBed: false, housePrice: { minPrice: '' } }),
    ],
  ])('%s: that part reads empty, the rest stays', (_label, overrides, check) => {
    const d = readHouseRentDetail(houseRentDetailRow(overrides))
    check(d)
    // No row of the table touches these two parts, so they must read as usual: one broken part may
    // not empty its neighbours.
    expect(d.brandDict.id).toBe('1002')
    expect(d.houseImgs).toHaveLength(2)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [null, false],
    ['有', false],
  ])('facility flag %j reads as %s', (wire, on) => {
    // The builder's second argument overrides fields of the nested `house`, the first those of the
    // detail around it.
    const d = readHouseRentDetail(houseRentDetailRow({}, { isToilet: wire, elevator: wire }))
    expect([d.house.isToilet, d.house.elevator]).toEqual([on, on])
  })

  it('reads house status texts "true"/"false" as flags', () => {
    // "false" is a non-empty text and so truthy in JavaScript; the flag has to be read from what
    // the text says.
    const d = readHouseRentDetail(houseRentDetailRow({ houseStatus: { live: 'true', renting: 'false' } }))
    expect(d.houseStatus).toEqual({ live: true, renting: false })
  })
})

describe('people, brands and branches', () => {
  it('reads coordinates given as text, and null for none or junk', () => {
    // The blank longitude must give null, although `Number('')` is 0: a 0 would put the branch on
    // the prime meridian.
    expect(readStoreBranch(storeBranchRow({ latitude: ' 22.54 ', longitude: '' }))).toMatchObject({
      latitude: 22.54,
      longitude: null,
    })
    expect(readBrand(brandRow({ latitude: 'N22', longitude: { lng: 1 } }))).toMatchObject({
      latitude: null,
      longitude: null,
    })
    // 0 is a coordinate, not a missing one
    expect(readBrand(brandRow({ latitude: 0 })).latitude).toBe(0)
  })

  it('keeps both forms of the steward name and picture', () => {
    // `realName` comes from the builder and `userName` from the override; neither stands in for
    // the other. The conversions run both ways: the count "12" becomes a number, the grade 4.8 a
    // text.
    const s = readSteward(stewardRow({ userName: '小林', workHeadImg: 'w.jpg', houseCount: '12', grade: 4.8 }))
    expect(s).toMatchObject({ realName: '林晓', userName: '小林', workHeadImg: 'w.jpg', houseCount: 12, grade: '4.8' })
  })

  // The whole text has to be a number: "3分钟" gives 0, where `parseInt` would give 3. Fractions are
  // kept, and a negative time reads as 0.
  it.each([
    ['180', 180],
    [180, 180],
    ['2.5', 2.5],
    ['3分钟', 0],
    [-5, 0],
    [null, 0],
  ])('a virtual number valid for %j lasts %s s', (validateTime, seconds) => {
    expect(readVirtualNumber(virtualNumberRow({ validateTime }))).toEqual({
      mobile: '17000000001',
      validateTime: seconds,
    })
  })
})

describe('options and places', () => {
  it('reads a dictionary answer per code, with lists of entries only', () => {
    // Parsed from text on purpose: `JSON.parse` makes `__proto__` an ordinary own key, while the
    // same key in an object literal would set the prototype and never reach the reader as an
    // entry.
    const raw = JSON.parse(
      '{"price_range":[{"code":1,"name":"1500以下"},null,{"code":"2","name":"1500-2500","checked":true}],"room_range":null,"__proto__":[{"code":"x","name":"y"}]}',
    ) as unknown
    const map = readDictMap(raw)
    // a mark sent by the back end is not taken over: the chip list owns it
    expect(map.price_range).toEqual([
      { code: '1', name: '1500以下' },
      { code: '2', name: '1500-2500' },
    ])
    expect(map.room_range).toEqual([])
    // a key named like a prototype member is a plain entry, never the prototype
    expect(Object.getPrototypeOf(map)).toBeNull()
    expect(Object.keys(map)).toEqual(['price_range', 'room_range', '__proto__'])
    // A fresh object would show a `code` if reading had written onto the prototype that plain
    // objects share.
    expect(({} as Record<string, unknown>).code).toBeUndefined()
  })

  // For an area, a null count leaves the field out, while a count that is no number reads as 0; a
  // station's null count is 0 as well. The `checked` mark of a label is not taken over.
  it.each([
    ['area with a count', readAreaNode, { id: '', title: '不限', count: '12' }, { id: '', title: '不限', count: 12 }],
    ['area without a count', readAreaNode, { id: 44, title: '南山区', count: null }, { id: '44', title: '南山区' }],
    [
      'area with a broken count',
      readAreaNode,
      { id: 9, title: '科技园', count: '多' },
      { id: '9', title: '科技园', count: 0 },
    ],
    ['metro line', readMetroLine, { lineId: 1, lineName: '1号线' }, { lineId: '1', lineName: '1号线' }],
    ['station', readMetroStep, { id: 9, stepName: '深大', count: null }, { id: '9', stepName: '深大', count: 0 }],
    ['label', readLabel, { id: 3, labelName: '独卫', checked: 1 }, { id: '3', labelName: '独卫' }],
    ['city', readCity, { cityId: 10312, cityName: '深圳市' }, { cityId: '10312', cityName: '深圳市', firstLetter: '' }],
  ])('reads a %s row', (_label, read, raw, out) => {
    // The cast gives readers with different result types one common signature to call.
    expect((read as (r: unknown) => unknown)(raw)).toEqual(out)
  })

  it('reads a region with ids as text and every field present', () => {
    // The null `areaId` and the fields that were not sent come out alike, as "".
    expect(readRegion({ cityId: 10312, cityName: '深圳市', areaId: null })).toEqual({
      provinceId: '',
      provinceName: '',
      cityId: '10312',
      cityName: '深圳市',
      areaId: '',
      areaName: '',
      tradeAreaId: '',
      tradeAreaName: '',
      address: '',
    })
  })

  it('reads the labels of the filter options, and lists of rows', () => {
    expect(readFilterCondition({ labels: [{ id: 1, labelName: '近地铁' }, 'x'] }).labels).toHaveLength(1)
    expect(readList([{ cityId: 1 }, null], readCity)).toEqual([{ cityId: '1', cityName: '', firstLetter: '' }])
    // An object with index keys looks like a list but is none, so it gives no rows.
    expect(readList({ 0: { cityId: 1 } }, readCity)).toEqual([])
  })
})

describe('follows and bookings', () => {
  it('reads a followed house with its labels and listing state', () => {
    // A followed house has labels with an id and a name, so the bare text "近地铁" is dropped here,
    // whereas a house summary takes its labels as texts.
    expect(readFollowedHouse(followedHouseRow({ labels: [{ id: 11, labelName: '独卫' }, '近地铁'] }))).toMatchObject({
      id: '1085',
      labels: [{ id: '11', labelName: '独卫' }],
      minPrice: '3200',
      aliveStatus: true,
    })
    expect(readFollowedHouse(followedHouseRow({ aliveStatus: 0, minPrice: '', labels: null }))).toMatchObject({
      aliveStatus: false,
      minPrice: '',
      labels: [],
    })
  })

  // An empty text and null both mean no position. A missing steward still gives a `contactMap` of
  // empty texts, so its `mobile` can be read without a check. "0" counts as delisted although it
  // is a truthy text.
  it.each([
    ['a booking of a house type', {}, { houseId: '1085', latitude: 22.5401, aliveStatus: true }],
    ['a booking without a house type', { houseId: '' }, { houseId: '' }],
    ['a booking without a position', { latitude: '', longitude: null }, { latitude: null, longitude: null }],
    ['a booking without a steward', { contactMap: null }, { contactMap: { mobile: '', userId: '' } }],
    ['a delisted house type', { aliveStatus: '0' }, { aliveStatus: false }],
  ])('reads %s', (_label, overrides, expected) => {
    expect(readSubscribeRecord(subscribeRecordRow(overrides))).toMatchObject(expected)
  })
})
