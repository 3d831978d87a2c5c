/**
 * The time label under a message: "09:05" today, "昨天 23:59" for the day
 * before within the same month, else "2024年03月05日 09:07". A time that
 * cannot be read gives "" (no label).
 */
import { parseChatTime } from '@/common/vnkIm/time'

const two = (n: number) => (n < 10 ? '0' : '') + n

export function timeLabel(time: unknown, now: Date = new Date()): string {
  const d = parseChatTime(time)
  if (!d) return ''
  const hm = two(d.getHours()) + ':' + two(d.getMinutes())
  const sameMonth = d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth()
  if (sameMonth && d.getDate() === now.getDate()) return hm
  if (sameMonth && d.getDate() + 1 === now.getDate()) return '昨天 ' + hm
  return d.getFullYear() + '年' + two(d.getMonth() + 1) + '月' + two(d.getDate()) + '日 ' + hm
}
