/**
 * The app's main pages: the ones a visitor most often opens first. The build
 * cuts their shared first-screen code into few files (scripts/chunkGroups.ts),
 * and the benchmarks measure their first paint; both read this list.
 */
export const MAIN_PAGES: ReadonlyArray<{ key: string; route: string }> = [
  { key: 'home', route: 'pages/tabBar/index/index' },
  { key: 'rentList', route: 'pages/home/rentingHouse/rentingHouse' },
  { key: 'feed', route: 'pages/houseline/index/index' },
  { key: 'brand', route: 'pages/brand/index/index?id=1002' },
  { key: 'mapSearch', route: 'pages/mapForHouse/index/index?cityId=10312' },
  { key: 'message', route: 'pages/tabBar/message/message' },
  { key: 'account', route: 'pages/tabBar/my/my' },
  { key: 'detail', route: 'pages/home/rentingHouseDetail/rentingHouseDetail?id=1085' },
  { key: 'note', route: 'pages/home/details/details?id=1' },
]

/** The source of a page from its route (`pages/a/b/b?id=1` → `src/pages/a/b/b.vue`). */
export const pageSource = (route: string) => `src/${route.split('?')[0]}.vue`
