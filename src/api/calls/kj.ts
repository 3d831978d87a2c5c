/** The functions of the operations in catalogue/kj.ts. */
import { operation } from '../operation'
import { kj as ops } from '../catalogue/kj'

/**
 * Binds every entry of the kj catalogue by its key. The HTTP method comes from the entry, not the
 * name: saveKjLaunch, finishKjLaunch and saveKjLog are GET requests.
 */
export const houseKjMainList = operation(ops, 'houseKjMainList')
export const myKjLaunchList = operation(ops, 'myKjLaunchList')
export const saveKjLaunch = operation(ops, 'saveKjLaunch')
export const kjDetailDouyin = operation(ops, 'kjDetailDouyin')
export const finishKjLaunch = operation(ops, 'finishKjLaunch')
export const saveKjLog = operation(ops, 'saveKjLog')
export const getKjShareImg = operation(ops, 'getKjShareImg')
