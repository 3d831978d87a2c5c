/*
 * Tests the trade-area picker at two levels: the plain functions that flip ticks, build the result
 * and turn it into text, then the mounted component that uses them with mocked answers. The
 * fixtures mix number and text ids on purpose, since a choice has to be recognised in either form.
 * The component cases follow a choice from the district tap through the trade-area answer to the
 * emitted `change`.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { apiCalls, mockApi } from '@/test/apiMock'
import tradeArea from './tradeArea.vue'
import { placeText, selectionOf, toggleRow, tradeRows, type TradeAreaSelection } from './selection'

/**
 * One id is text and the other a number, so a strict comparison of ids would miss matches.
 */
const DISTRICTS = [
  { id: '1031201', title: '南山区' },
  { id: 1031202, title: '福田区' },
]
/**
 * Row 0, with the empty id, stands for the whole district; the tap and tick lists below refer to
 * these rows by position.
 */
const NANSHAN = [
  { id: '', title: '全南山', count: 40 },
  { id: 11, title: '科技园', count: 20 },
  { id: 12, title: '蛇口', count: 12 },
  { id: 13, title: '前海', count: 8 },
]

function picker(tradeAreaSelected: TradeAreaSelection | null = null) {
  mockApi({
    area: { status: 1, datas: DISTRICTS },
    // `areaId` is turned into text before comparing because an earlier choice may send it as a
    // number.
    tradeAreasWithHouseCount: ({ areaId }: { areaId: unknown }) =>
      String(areaId) === '1031201'
        ? { status: 1, datas: NANSHAN }
        : { status: 1, datas: [{ id: '21', title: '车公庙' }] },
  })
  return mount(tradeArea, { props: { cityId: '10312', tradeAreaSelected } })
}

const button = (w: ReturnType<typeof picker>, name: string, at = 0) =>
  w.findAll('button').filter((b) => b.text() === name)[at]
const confirmed = async (w: ReturnType<typeof picker>) => {
  await button(w, '确定').trigger('click')
  // A test may confirm more than once, and the wrapper keeps every emission, so the last one is
  // taken.
  return (w.emitted('change') as TradeAreaSelection[][]).at(-1)![0]
}

describe('trade-area ticks', () => {
  // [taps in order, ids left ticked]
  const cases: [string, number[], (string | number)[]][] = [
    ['two named areas together', [1, 2], [11, 12]],
    ['the whole district drops the named ones', [1, 2, 0], ['']],
    ['a named one drops the whole district again', [1, 2, 0, 3], [13]],
    ['a second tap unticks', [1, 1], []],
  ]
  it.each(cases)('%s', (_what, taps, want) => {
    // `toggleRow` changes the rows in place, so every case builds its own.
    const rows = tradeRows(NANSHAN.map((r) => ({ ...r, id: String(r.id) })))
    for (const i of taps) toggleRow(rows, i)
    expect(rows.filter((r) => r.checked).map((r) => r.id)).toEqual(want.map(String))
  })
})

describe('trade-area result', () => {
  const nanshan = { id: '1031201', title: '南山区' }
  // Sets the ticks by position without going through `toggleRow`, so these cases depend on
  // `selectionOf` and `placeText` alone.
  const rows = (ticked: number[]) =>
    tradeRows(NANSHAN.map((r) => ({ ...r, id: String(r.id) }))).map((r, i) => ({ ...r, checked: ticked.includes(i) }))
  // With no district the ticked row is ignored. The whole-district row alone gives the same result
  // as no tick at all, and the text then falls back to the district's name.
  const cases: [string, ReturnType<typeof selectionOf>, unknown[], string][] = [
    ['no district', selectionOf('10312', null, rows([1])), [{ chirldren: [] }], ''],
    ['a district, nothing ticked', selectionOf('10312', nanshan, rows([])), [{ ...nanshan, chirldren: [] }], '南山区'],
    [
      'a district, only its whole row',
      selectionOf('10312', nanshan, rows([0])),
      [{ ...nanshan, chirldren: [] }],
      '南山区',
    ],
    [
      'two named areas',
      selectionOf('10312', nanshan, rows([1, 2])),
      [
        {
          ...nanshan,
          chirldren: [
            { id: '11', title: '科技园' },
            { id: '12', title: '蛇口' },
          ],
        },
      ],
      '科技园、蛇口',
    ],
  ]
  it.each(cases)('%s', (_what, got, districts, text) => {
    expect(got).toEqual({ city: { id: '10312', title: '', chirldren: districts } })
    expect(placeText(got)).toBe(text)
  })
})

describe('tradeArea picker', () => {
  it('lists the districts, ticks two areas of one and hands them over', async () => {
    const w = picker()
    await flushPromises()
    expect(apiCalls('area')).toEqual([{ parentId: '10312' }])
    expect(button(w, '不限').attributes('aria-pressed')).toBe('true')
    await button(w, '南山区').trigger('click')
    await flushPromises()
    expect(apiCalls('tradeAreasWithHouseCount')).toEqual([{ areaId: '1031201' }])
    await button(w, '科技园').trigger('click')
    await button(w, '前海').trigger('click')
    expect(placeText(await confirmed(w))).toBe('科技园、前海')
  })

  it('marks an earlier choice again, its ids numbers on one side and texts on the other', async () => {
    // The ticked reference has an empty title: rows are matched by id, and the title handed over
    // is the one from the list row.
    const earlier = selectionOf(
      '10312',
      { id: 1031201, title: '南山区' },
      tradeRows([{ id: '12', title: '蛇口' }], [{ id: '12', title: '' }]),
    )
    const w = picker(earlier)
    await flushPromises()
    expect(button(w, '南山区').attributes('aria-pressed')).toBe('true')
    // The request carries the number from the earlier choice, not the text id of the listed
    // district it matched.
    expect(apiCalls('tradeAreasWithHouseCount')).toEqual([{ areaId: 1031201 }])
    const ticked = w.findAll('[role="checkbox"]').filter((b) => b.attributes('aria-checked') === 'true')
    expect(ticked.map((b) => b.text())).toEqual(['蛇口'])
  })

  it('"不限" on the left drops an earlier district; "重置" keeps the district and unticks', async () => {
    const earlier = selectionOf(
      '10312',
      { id: '1031201', title: '南山区' },
      tradeRows([{ id: '11', title: '科技园' }], [{ id: 11, title: '' }]),
    )
    const w = picker(earlier)
    await flushPromises()
    await button(w, '重置').trigger('click')
    expect(w.findAll('[aria-checked="true"]')).toHaveLength(0)
    // "重置" clears the ticks but not the district, so the result still names 南山区.
    expect((await confirmed(w)).city.chirldren).toEqual([{ id: '1031201', title: '南山区', chirldren: [] }])
    await button(w, '不限').trigger('click')
    expect((await confirmed(w)).city.chirldren).toEqual([{ chirldren: [] }])
  })

  it('keeps the earlier district when its trade areas fail, and lets the last of two taps win', async () => {
    const w = picker()
    await flushPromises()
    // Replaced after mounting, so the districts are already listed and the tap meets the refused
    // trade areas.
    mockApi({ area: { status: 1, datas: DISTRICTS }, tradeAreasWithHouseCount: { status: 0, datas: null } })
    await button(w, '福田区').trigger('click')
    await flushPromises()
    // The refused answer leaves "不限" pressed: the tapped district does not become the choice.
    expect(button(w, '不限').attributes('aria-pressed')).toBe('true')

    // Holds back the 南山区 answer while 福田区 answers at once, so the two arrive in the opposite order
    // to the taps.
    let release: (v: unknown) => void = () => {}
    mockApi({
      area: { status: 1, datas: DISTRICTS },
      tradeAreasWithHouseCount: ({ areaId }: { areaId: unknown }) =>
        String(areaId) === '1031201'
          ? new Promise((r) => (release = () => r({ status: 1, datas: NANSHAN })))
          : { status: 1, datas: [{ id: '21', title: '车公庙' }] },
    })
    await button(w, '南山区').trigger('click')
    await button(w, '福田区').trigger('click')
    await flushPromises()
    // The older answer comes last here. If it were applied, the rows would be those of 南山区 under a
    // pressed 福田区.
    release(null)
    await flushPromises()
    expect(button(w, '福田区').attributes('aria-pressed')).toBe('true')
    expect(w.findAll('[role="checkbox"]').map((b) => b.text())).toEqual(['车公庙'])
  })
})
