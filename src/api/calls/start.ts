/** The functions of the operations in catalogue/start.ts. */
import { operation } from '../operation'
import { start as ops } from '../catalogue/start'

/**
 * Binds every entry of the start catalogue by its key. Importing this module brings in that
 * catalogue with the readers it uses, so an entry added there adds to what start-up loads.
 */
export const getUserInfo = operation(ops, 'getUserInfo')
export const contactUs = operation(ops, 'contactUs')
export const listDicts = operation(ops, 'listDicts')
export const getFilterCondition = operation(ops, 'getFilterCondition')
export const getMain = operation(ops, 'getMain')
export const homeAdGlobalList = operation(ops, 'homeAdGlobalList')
export const getAdHousePageMixingList = operation(ops, 'getAdHousePageMixingList')
