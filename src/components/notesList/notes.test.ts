/*
 * Pins down how a raw note becomes the record the note pages show, and which fields a visit log
 * carries. Raw notes come from materialRow with just the fields under test replaced and go through
 * fullNote, which applies the picture and metro rules.
 */
import { materialRow } from '../../../standin/fixtures/builders'
import { fullNote, metroText, visitLogFields } from './notes'

describe('metroText', () => {
  it.each([
    [
      [
        { lineName: '1号线', steps: [{ stepName: 'A' }, { stepName: 'B' }] },
        { lineName: '2号线', steps: [{ stepName: 'C' }] },
      ],
      '1号线（A、B）2号线（C）',
    ],
    [[{ lineName: '5号线', steps: [] }], '5号线（）'],
    [[], ''],
  ])('%j reads %s', (metros, want) => expect(metroText(metros)).toBe(want))
})

describe('fullNote', () => {
  it('keeps every picture of a pictures note, not only a card three', () => {
    const urls = ['a', 'b', 'c', 'd', 'e'].map((k) => `https://cosgz.test/${k}.jpg`)
    expect(fullNote(materialRow({ materialUrl: urls.join(',') })).materialUrls).toEqual(urls)
  })

  // " , ," splits into three parts that trim to nothing and are filtered out. The video row has a
  // real address and gets its empty list from the type check instead.
  it.each([
    ['a note without materialUrl', { materialUrl: undefined }, []],
    ['a note of empty addresses', { materialUrl: ' , ,' }, []],
    ['a video note', { materialType: 2, materialUrl: 'https://v.test/1.mp4' }, []],
  ])('%s has no pictures to draw', (_, over, want) => {
    expect(fullNote(materialRow(over)).materialUrls).toEqual(want)
  })

  it('metro lines without stations, or none at all, never throw', () => {
    expect(fullNote(materialRow({ metros: [{ lineName: '3号线' }] })).metroText).toBe('3号线（）')
    // metroText calls map on the metros without a check, so null metros and a null note must both
    // leave readMaterial as a list.
    expect(fullNote(materialRow({ metros: null })).metroText).toBe('')
    expect(fullNote(null).metroText).toBe('')
  })
})

describe('visitLogFields', () => {
  it('sends the fields in order and leaves out the empty ones, except proName', () => {
    const all = visitLogFields({
      proName: '6',
      landId: '9',
      fromUserId: '3',
      materialId: '501',
      mobileType: 'iPhone',
      inType: '2',
    })
    expect(Object.keys(all)).toEqual(['proName', 'landId', 'fromUserId', 'materialId', 'mobileType', 'inType'])
    // An empty array counts as empty just like "". proName is set before the loop that tests for
    // emptiness, so it stays even as "".
    expect(
      visitLogFields({ proName: '', landId: '', fromUserId: '', materialId: [], mobileType: '', inType: '' }),
    ).toEqual({
      proName: '',
    })
  })
})
