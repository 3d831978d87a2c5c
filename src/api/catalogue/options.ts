/** Dictionaries, filter conditions and labels. */
import { get, post, reads, listOf, type OperationSpec } from '../spec'
import { readDictMap, readFilterCondition, readLabel } from '../records/options'

export const options = {
  listDicts: reads(get('/rest/common/listDicts'), readDictMap),
  getFilterCondition: reads(post('/rest/minipro/house/getFilterCondition'), readFilterCondition),
  getLabelsList: reads(post('/rest/minipro/label/labels'), listOf(readLabel)),
} as const satisfies Record<string, OperationSpec>
