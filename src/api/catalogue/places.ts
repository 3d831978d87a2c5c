/** Places: open and hot areas and cities, metro lines and steps, the user's region, and the
 * map's search, addresses and traffic. */
import { get, post, reads, listOf, type OperationSpec } from '../spec'
import { readAreaNode, readCity, readMetroLine, readMetroStep, readRegion } from '../records/places'

/**
 * Maps each place operation's key to its request, with readers for areas, cities, lines, steps and
 * the region. The area operations, trade areas included, share readAreaNode, so a change to that
 * reader reaches all four. getLocation reads one region, not a list. metroLines and the three map
 * requests for search, address and traffic have no reader attached.
 */
export const places = {
  openArea: reads(get('/rest/common/openArea'), listOf(readAreaNode)),
  area: reads(get('/rest/common/area'), listOf(readAreaNode)),
  hotArea: reads(get('/rest/common/hotArea'), listOf(readAreaNode)),
  listMetroLines: reads(get('/rest/common/listMetroLines'), listOf(readMetroLine)),
  metroLines: get('/rest/common/metroLines'),
  hotCity: reads(get('/rest/common/hotCity'), listOf(readCity)),
  getLocation: reads(post('/rest/common/getLocation'), readRegion),
  mapSearch: post('/rest/common/mapSearch'),
  mapAddress: post('/rest/common/mapAddress'),
  mapTrafficInfo: post('/rest/common/mapTrafficInfo'),
  listStepsWithHouseCount: reads(get('/rest/minipro/house/listStepsWithHouseCount'), listOf(readMetroStep)),
  tradeAreasWithHouseCount: reads(get('/rest/minipro/house/listTradeAreasWithHouseCount'), listOf(readAreaNode)),
} as const satisfies Record<string, OperationSpec>
