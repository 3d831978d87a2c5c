/** The evaluation as the page reads it, and the options of its questions. */
import { record, text, trimmed } from '@/api/readers'
import type { DictEntry } from '@/api'

export const SATISFACTION_DICT = 'evaluate_service_satisfaction'

export const PAY_OPTIONS: readonly DictEntry[] = [
  { code: '0', name: '否' },
  { code: '1', name: '是' },
]

/** Question 2 until the dictionary has loaded. */
export const DEFAULT_RANKS: readonly DictEntry[] = [
  { code: '1', name: '满意' },
  { code: '2', name: '一般' },
  { code: '3', name: '不满意' },
]

export interface Evaluate {
  lookPay: string
  /** "" while unanswered (also for a null or missing rank). */
  rank: string
  remark: string
}

export function readEvaluate(raw: unknown): Evaluate {
  const d = record(raw)
  return { lookPay: trimmed(d.lookPay), rank: trimmed(d.rank), remark: text(d.remark) }
}

/** The code of the option an answer names, compared loosely (1 and "1" match); "" when none. */
export function chosenCode(options: readonly DictEntry[], answer: string): string {
  const a = answer.trim()
  return a === '' ? '' : (options.find((o) => o.code.trim() === a)?.code ?? '')
}
