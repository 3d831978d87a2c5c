/** The map view and the "show this position" layer; import only from map pages' own chunks. */
export * from './mapView'
export { openLocation, type LocationToOpen } from './openLocation'
export { devicePositionToPage, tileDatum } from './datum'
