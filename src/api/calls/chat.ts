/** The functions of the operations in catalogue/chat.ts. */
import { operation } from '../operation'
import { chat as ops } from '../catalogue/chat'

/**
 * Passes the chat catalogue and one key to operation for each export, once, when the module loads.
 * Methods and paths stay in the catalogue, so changing a path there needs no edit here.
 */
export const getAccessToken = operation(ops, 'getAccessToken')
export const botChat = operation(ops, 'botChat')
export const saveBaiduUnitMsg = operation(ops, 'saveBaiduUnitMsg')
export const getCustomerInfo = operation(ops, 'getCustomerInfo')
export const getWordsList = operation(ops, 'getWordsList')
export const wordsSave = operation(ops, 'wordsSave')
export const wordsSetTop = operation(ops, 'wordsSetTop')
export const wordsDelete = operation(ops, 'wordsDelete')
export const getImUserList = operation(ops, 'getImUserList')
