/** Server dictionaries, labels and the filter options of the house lists. See ../records.ts for how the readers read. */
import { isRecord, own, record, text } from '../../utils/readers'
import { readList } from './read'

/**
 * An option row marked by a chip list. The mark is the app's own: readers
 * never set it, the list that shows the chips adds it (false as delivered).
 */
export type Checkable<T> = T & { checked: boolean }

/** One option of a server dictionary. */
export interface DictEntry {
  /** The value sent or stored. */
  code: string
  /** The text shown. */
  name: string
}

export function readDictEntry(raw: unknown): DictEntry {
  const d = record(raw)
  return { code: text(d.code), name: text(d.name) }
}

/** `listDicts`: each asked dictionary code with its options. Only own keys are kept. */
export type DictMap = Record<string, DictEntry[]>

export function readDictMap(raw: unknown): DictMap {
  const out: DictMap = Object.create(null) as DictMap
  if (!isRecord(raw)) return out
  for (const key of Object.keys(raw)) out[key] = readList(own(raw, key), readDictEntry)
  return out
}

/** A house highlight label. */
export interface Label {
  id: string
  labelName: string
}

export function readLabel(raw: unknown): Label {
  const d = record(raw)
  return { id: text(d.id), labelName: text(d.labelName) }
}

/** `getFilterCondition`: the filter options of the house lists. */
export interface FilterCondition {
  labels: Label[]
}

export function readFilterCondition(raw: unknown): FilterCondition {
  return { labels: readList(record(raw).labels, readLabel) }
}
