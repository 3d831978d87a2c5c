/** The functions of the operations in catalogue/options.ts. */
import { operation } from '../operation'
import { options as ops } from '../catalogue/options'

export const getLabelsList = operation(ops, 'getLabelsList')
