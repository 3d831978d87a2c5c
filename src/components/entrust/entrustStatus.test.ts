/*
 * Runs the shared status rules over tables in which codes come both as numbers and as digit text,
 * and expects the same colour, action, refund offer or confirmation for either form. The last case
 * mounts the account card and reads the colour back from the DOM, so a card whose colours strayed
 * from the model would fail.
 */
import { mount } from '@vue/test-utils'
import entrustCard from '@/components/entrustCard/entrustCard.vue'
import {
  changeNeedsConfirm,
  entrustAction,
  layoutLine,
  offersRefund,
  statusColour,
  type EntrustAction,
  type EntrustPageKind,
} from './entrustStatus'

/**
 * Spelled out rather than taken from STATUS_COLOURS, so a changed token fails these cases instead
 * of moving with them.
 */
const ORANGE = '#eb6100'
const GREY = '#a7a7a7'
const GREEN = '#3eb76c'

describe('entrust status model', () => {
  it.each([
    [0, ORANGE],
    ['1', ORANGE],
    [2, ORANGE],
    ['2', ORANGE],
    [3, GREY],
    ['3', GREY],
    [4, GREEN],
    [5, ORANGE],
    [7, ORANGE],
    ['', ORANGE],
    [null, ORANGE],
  ])('status %o is coloured %s', (status, colour) => expect(statusColour(status)).toBe(colour))

  type Row = [
    status: unknown,
    backStatus: unknown,
    landlord: EntrustAction | null,
    detail: EntrustAction | null,
    card: EntrustAction | null,
  ]
  // With backStatus 1, status 2 gives null on both detail pages while the card still gives 'edit';
  // at status 0 the landlord loses 'edit' but 'sublet' stays. 'abc' has no code and ends in the
  // default, null.
  const table: Row[] = [
    [0, 0, 'edit', 'sublet', 'sublet'],
    [0, 1, null, 'sublet', 'sublet'],
    ['0', '1', null, 'sublet', 'sublet'],
    [1, 0, null, null, null],
    [2, 0, 'edit', 'edit', 'edit'],
    [2, 1, null, null, 'edit'],
    ['2', '1', null, null, 'edit'],
    [3, 0, 'reEntrust', 'reEntrust', 'reEntrust'],
    [3, 1, 'reEntrust', 'reEntrust', 'reEntrust'],
    [4, 0, null, null, null],
    [5, 0, 'edit', 'edit', 'edit'],
    [5, '1', null, null, 'edit'],
    [7, 0, null, null, null],
    ['abc', 0, null, null, null],
  ]
  it.each(table)('status %o with backStatus %o: %o / %o / %o', (status, backStatus, landlord, detail, card) => {
    const kinds: EntrustPageKind[] = ['landlordDetail', 'subletDetail', 'subletCard']
    expect(kinds.map((k) => entrustAction(k, { status, backStatus }))).toEqual([landlord, detail, card])
  })

  // ' 1 ' passes because codeOf trims before its digit test; 'true' and '' fail that test, so they
  // equal no code.
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['', false],
    [undefined, false],
    ['true', false],
  ])('refundFlag %o offers a refund: %o', (refundFlag, yes) => expect(offersRefund({ refundFlag })).toBe(yes))

  it.each([
    [2, true],
    ['5', true],
    [0, false],
    [3, false],
    ['', false],
  ])('a change at status %o asks first: %o', (status, yes) => expect(changeNeedsConfirm(status)).toBe(yes))

  // A count of '0' is still printed, but an empty area or orientation takes its slash along; a
  // missing door number leaves the bare label.
  it.each([
    [
      { roomCount: 2, parlourCount: 1, areaSize: 68, orientation: '南', houseNo: '1203' },
      '2室1厅/68㎡/南 房间号：1203',
    ],
    [{ roomCount: '1', parlourCount: '0', areaSize: '', orientation: '', houseNo: 'A-8' }, '1室0厅 房间号：A-8'],
    [{ roomCount: 3, parlourCount: 2, orientation: '东' }, '3室2厅/东 房间号：'],
    [{ roomCount: 1, parlourCount: 1, areaSize: '30' }, '1室1厅/30㎡ 房间号：'],
  ])('layout line of %o', (item, line) => expect(layoutLine(item)).toBe(line))

  it('the account card takes its status colour from the model (2 orange, 3 grey, 4 green)', () => {
    // The hex comparison relies on the test DOM giving the inline colour back as written, not as
    // rgb().
    const colourOf = (status: string) => {
      const w = mount(entrustCard, { props: { img: '', title: 't', line: 'l', rent: '', statusText: 's', status } })
      const c = (w.find('.entrust-card__status').element as HTMLElement).style.color
      w.unmount()
      return c
    }
    expect(['2', '3', '4', '7'].map(colourOf)).toEqual(['#eb6100', '#a7a7a7', '#3eb76c', '#eb6100'])
  })
})
