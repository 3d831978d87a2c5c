/** A common chat phrase as the server lists it, and the hand-over of the one being edited. */
import { isRecord, own, parseJson, text } from '@/api/readers'
import { storageKeys } from '@/config/storageKeys'
import { getStorageSync, handOverSync, removeStorageSync } from '@/platform/storage'

export interface CommonPhrase {
  /** A number or digit text, sent back as it came. */
  id: string | number
  content: string
}

export function readPhrase(raw: unknown): CommonPhrase {
  const id = own(raw, 'id')
  return { id: typeof id === 'number' && Number.isFinite(id) ? id : text(id), content: text(own(raw, 'content')) }
}

/** The phrases of a `getWordsList` answer; null when `datas` is no list (nothing arrived). */
export function readPhrases(datas: unknown): CommonPhrase[] | null {
  if (datas === null || datas === undefined) return []
  return Array.isArray(datas) ? datas.filter(isRecord).map(readPhrase) : null
}

/** Hands the phrase to the form under "editwords" (held for this run when storage refuses it). */
export function handOverPhrase(p: CommonPhrase): void {
  handOverSync(storageKeys.editwords, { id: p.id, content: p.content })
}

/** The handed-over phrase; null when none or when what is stored is no phrase. */
export function takeHandedPhrase(): CommonPhrase | null {
  let v: unknown = getStorageSync<unknown>(storageKeys.editwords)
  if (typeof v === 'string' && v.startsWith('{')) v = parseJson(v, null)
  if (!isRecord(v)) return null
  const p = readPhrase(v)
  return p.id === '' && p.content === '' ? null : p
}

export function dropHandedPhrase(): void {
  removeStorageSync(storageKeys.editwords)
}
