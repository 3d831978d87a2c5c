/*
 * Runs `timeLabel` against a fixed `now`, so the results do not depend on the day of the run, then
 * asks `parseChatTime` directly about texts it must refuse. The dates carry no offset and are read
 * as local time, as the label's hours are.
 */
import { parseChatTime } from '@/common/vnkIm/time'
import { timeLabel } from './timeLabel'

describe('time label', () => {
  const at = (s: string) => new Date(s)
  // Month 2 in `new Date(2024, 2, 7, 7, 1)` is March, since months count from zero.
  it.each([
    ['today', '2024/03/07 09:05:03', at('2024-03-07T18:00:00'), '09:05'],
    ['yesterday within the month', '2024/03/06 23:59:00', at('2024-03-07T08:00:00'), '昨天 23:59'],
    ['the day before yesterday', '2024/03/05 09:07:00', at('2024-03-07T08:00:00'), '2024年03月05日 09:07'],
    [
      'the last day of the month before, on the 1st',
      '2024/02/28 10:00:00',
      at('2024-03-01T08:00:00'),
      '2024年02月28日 10:00',
    ],
    ['the same day of another year', '2023/03/07 09:05:00', at('2024-03-07T08:00:00'), '2023年03月07日 09:05'],
    ['createTime in milliseconds', new Date(2024, 2, 7, 7, 1).getTime(), at('2024-03-07T08:00:00'), '07:01'],
    ['createTime as digit text', String(new Date(2024, 2, 6, 7, 1).getTime()), at('2024-03-07T08:00:00'), '昨天 07:01'],
    ['a date text with dashes', '2024-03-07 09:05:03', at('2024-03-07T10:00:00'), '09:05'],
    ['unreadable text', '昨天下午', at('2024-03-07T10:00:00'), ''],
    ['a day that does not exist', '2024/02/30 10:00:00', at('2024-03-07T10:00:00'), ''],
    ['missing', undefined, at('2024-03-07T10:00:00'), ''],
  ])('%s', (_case, time, now, want) => {
    expect(timeLabel(time, now)).toBe(want)
  })

  // Digit text is read as milliseconds in the table above, yet "1" must give null, as must hour
  // 25.
  it('does not guess what the engine might read', () => {
    for (const s of ['March 7, 2024', '7/3/2024', '2024/03/07 25:00:00', '1', '', 'Infinity'])
      expect(parseChatTime(s)).toBeNull()
  })
})
