/** The functions of the operations in catalogue/places.ts. */
import { operation } from '../operation'
import { places as ops } from '../catalogue/places'

/**
 * Binds every entry of the places catalogue by its key; readers for areas, cities, lines and steps
 * are attached there.
 */
export const openArea = operation(ops, 'openArea')
export const area = operation(ops, 'area')
export const hotArea = operation(ops, 'hotArea')
export const listMetroLines = operation(ops, 'listMetroLines')
/**
 * Not an alias of listMetroLines: it has its own path, and its entry has no reader, while
 * listMetroLines reads a list of lines.
 */
export const metroLines = operation(ops, 'metroLines')
export const hotCity = operation(ops, 'hotCity')
export const getLocation = operation(ops, 'getLocation')
export const mapSearch = operation(ops, 'mapSearch')
export const mapAddress = operation(ops, 'mapAddress')
export const mapTrafficInfo = operation(ops, 'mapTrafficInfo')
export const listStepsWithHouseCount = operation(ops, 'listStepsWithHouseCount')
export const tradeAreasWithHouseCount = operation(ops, 'tradeAreasWithHouseCount')
