/** The functions of the operations in catalogue/entrust.ts. */
import { operation } from '../operation'
import { entrust as ops } from '../catalogue/entrust'

/**
 * Binds every entry of the entrust catalogue under its own key, so a name here must match a key
 * there. The entries fall into two main path groups, user and landlord, and similar names can
 * belong to different groups.
 */
export const uploadVideoByWxApp = operation(ops, 'uploadVideoByWxApp')
export const rentSave = operation(ops, 'rentSave')
export const rentOutSave = operation(ops, 'rentOutSave')
export const entrustTransQueryRentInfo = operation(ops, 'entrustTransQueryRentInfo')
export const entrustTransSubmit = operation(ops, 'entrustTransSubmit')
export const entrustTransCreatePay = operation(ops, 'entrustTransCreatePay')
export const entrustTransDetail = operation(ops, 'entrustTransDetail')
/**
 * A GET under the user's entrustTrans paths; entrustDoApplyRefund is a POST under the landlord
 * paths, so the two are not interchangeable.
 */
export const entrustTransApplyRefund = operation(ops, 'entrustTransApplyRefund')
export const entrustEnterpriseSave = operation(ops, 'entrustEnterpriseSave')
export const getRentInfo = operation(ops, 'getRentInfo')
export const getEnterpriseInfo = operation(ops, 'getEnterpriseInfo')
export const turnCustomer = operation(ops, 'turnCustomer')
export const saveCustomerNeeds = operation(ops, 'saveCustomerNeeds')
export const entrustSave = operation(ops, 'entrustSave')
export const entrustMyList = operation(ops, 'entrustMyList')
/**
 * The catalogue attaches no reader to this entry or to entrustGetDetailById.
 */
export const entrustGetSynopsisById = operation(ops, 'entrustGetSynopsisById')
export const entrustGetDetailById = operation(ops, 'entrustGetDetailById')
export const entrustDoModifyHouse = operation(ops, 'entrustDoModifyHouse')
export const entrustDoApplyRefund = operation(ops, 'entrustDoApplyRefund')
