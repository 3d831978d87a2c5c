/** The functions of the operations in catalogue/account.ts. */
import { operation } from '../operation'
import { account as ops } from '../catalogue/account'

/**
 * Binds account entries to exported constants, one call of operation for each name. userLogin and
 * getSignature are catalogue entries too, but they get no constant here.
 */
export const getMobileCode = operation(ops, 'getMobileCode')
/**
 * Has its own catalogue entry, though that entry names the same GET path as getMobileCode.
 */
export const sendVerifyCode = operation(ops, 'sendVerifyCode')
export const templateList = operation(ops, 'templateList')
export const makephoneLog = operation(ops, 'makephoneLog')
export const isAuth = operation(ops, 'isAuth')
export const authDetail = operation(ops, 'authDetail')
export const feedback = operation(ops, 'feedback')
export const shareSignJssdk = operation(ops, 'shareSignJssdk')
