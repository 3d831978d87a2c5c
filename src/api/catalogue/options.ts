/** Labels (the dictionaries and filter conditions the home tab asks at start are in catalogue/start.ts). */
import { post, reads, listOf, type OperationSpec } from '../spec'
import { readLabel } from '../records/options'

export const options = {
  getLabelsList: reads(post('/rest/minipro/label/labels'), listOf(readLabel)),
} as const satisfies Record<string, OperationSpec>
