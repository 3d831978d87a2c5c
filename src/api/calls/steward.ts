/** The functions of the operations in catalogue/steward.ts. */
import { operation } from '../operation'
import { steward as ops } from '../catalogue/steward'

/**
 * Binds every entry of the steward catalogue by its key. Only getMaterial has a reader attached
 * there.
 */
export const getStewardMobileCode = operation(ops, 'getStewardMobileCode')
export const getMaterial = operation(ops, 'getMaterial')
export const updateEvaluate = operation(ops, 'updateEvaluate')
export const getEvaluate = operation(ops, 'getEvaluate')
export const getSignStatus = operation(ops, 'getSignStatus')
export const saveMaterialVisitLog = operation(ops, 'saveMaterialVisitLog')
export const getSignOrder = operation(ops, 'getSignOrder')
export const createPay = operation(ops, 'createPay')
/**
 * The key differs from the last part of the path, which is getOpenidByKmr, so search the catalogue
 * by key to find the request.
 */
export const payOpenId = operation(ops, 'payOpenId')
export const agentBindOpenid = operation(ops, 'agentBindOpenid')
