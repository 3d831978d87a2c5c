/** The functions of the operations in catalogue/home.ts. */
import { operation } from '../operation'
import { home as ops } from '../catalogue/home'

/**
 * Binds every entry of the home catalogue by its key. Only getManagerVo has a reader attached
 * there (readSteward); the other entries are plain requests with a method and path.
 */
export const getManagerVo = operation(ops, 'getManagerVo')
export const adGlobal = operation(ops, 'adGlobal')
export const adPopularizePage = operation(ops, 'adPopularizePage')
export const adMainPage = operation(ops, 'adMainPage')
export const getNewShareHouseImg = operation(ops, 'getNewShareHouseImg')
export const getDistributionIdByAgentUserId = operation(ops, 'getDistributionIdByAgentUserId')
export const getStewardList = operation(ops, 'getStewardList')
