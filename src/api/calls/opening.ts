/** The functions of the operations in catalogue/opening.ts. */
import { operation } from '../operation'
import { opening as ops } from '../catalogue/opening'

export const shareArticle = operation(ops, 'shareArticle')
