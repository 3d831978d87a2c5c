/**
 * The listing filter: one `ListingFilter` state narrows the house lists (rent
 * list and brand page). Every transition here is a plain function that takes
 * a state and returns a new one; nothing here talks to the back end or the UI.
 *
 * How a page uses it:
 *
 *   const filter = ref(createFilter({ cityId, cityName, brandId }))
 *   filter.value = { ...filter.value, currtentPs: position }   // once known
 *
 *   // start routine: dictionaries, labels, hand-over (filterTables.ts)
 *   const tables = await loadFilterTables()                      // null when either request failed
 *   if (tables) filter.value = restoreHandOver(filter.value, {
 *     ...tables, sort: readSortHandOver(), snapshot: readStoredSnapshot(filter.value.brandId),
 *   })
 *   // 300 ms after load, a place handed over by ids: filter.value = await completePlace(filter.value)
 *   // another city: filter.value = changeCity(filter.value, cityId, cityName)   (drops metro and area)
 *
 *   // the bar edits the state and says when a choice was applied:
 *   // @apply {kind: 'place' | 'filter' | 'sort', filter}, @reset (snapshot), @panel (open)
 *   <listingFilterBar v-model:filter="filter" @apply="reload" />
 *
 *   // page 1 builds the query; later pages reuse it, so taps not yet applied
 *   // never reach page 2
 *   firstQuery = buildHouseListQuery(filter.value, { token, pageNo: 1, proName, ... })
 *   listHouseMixing(nextPageQuery(firstQuery, 2))
 *
 * The brand page binds `brandOptions` to the bar (v-bind="brandOptions"),
 * restores with `keepFlags: true, rule: 'brand'`, and builds its own body
 * with `buildBrandListQuery`; before it opens the rent list it stores
 * `snapshotOf(filter)` with `writeSnapshot(BRAND_SEARCH_KEY, ...)`.
 *
 * Applied values (`priceRange`, `roomRange`, `labelsRange`, `rentType`,
 * `isToilet`, `isBalcony`) are set by "确定": chip taps change only the chips
 * and the display texts, so a place or sort applied in between never sends a
 * half-edited filter panel. "重置" clears them at once, so what the panel
 * shows cleared is also what the next request leaves out.
 *
 * The model is cut by concern, each module with its test beside it:
 *   filterTypes.ts     the state, its option rows (the records' own) and fixed tables
 *   filterPanels.ts    panel transitions, place columns, sort rows, the bar's tabs
 *   filterPrice.ts     rent bounds, chip taps, "确定" and "重置"
 *   filterHandOver.ts  snapshots, sort hand-over, the start routine, found places
 *   filterQueries.ts   the request bodies of the house lists
 * This module gathers them, so a page imports the model from one place.
 *
 * Storage: reads "indexSort", "indexSearch" and "brandSearch"; writes only
 * through `writeSnapshot`. A corrupt stored value reads as "nothing handed over".
 */

export * from './filterTypes'
export * from './filterPanels'
export * from './filterPrice'
export * from './filterHandOver'
export * from './filterQueries'
export { dictsOf, labelsOf, areasOf, linesOf, stepsOf, writeSnapshot } from './readOptions'
