/**
 * The metro and area panels of the filter bar: their lists asked anew at
 * every opening, the right column asked on a left tap, the rows shown and
 * the taps on them. Only the answer to the latest tap counts: an earlier,
 * slower answer is dropped.
 *
 *   const place = usePlaceLists({ filter, set, keepTradeArea: () => props.keepTradeArea, applyPlace })
 *   void place.openMetro()            // the bar's metro tab
 *   place.tap(index, 'sub')           // a row of the open panel
 *
 * `pending` is the panel whose list is out (or failed: the bar offers
 * "重试"); `columnRetry` is the retry of a right column that failed.
 */
import { ref, type Ref, type ShallowRef } from 'vue'
import { area, isOk, listMetroLines, listStepsWithHouseCount } from '@/api'
import { latest } from '@/composables/latest'
import type { OptionRow } from './optionRows.vue'
import {
  areaAnyDistrict,
  areaListArrived,
  areasOf,
  closePanel,
  districtAreasArrived,
  districtIdAt,
  lineIdAt,
  lineStepsArrived,
  linesOf,
  metroAnyLine,
  metroListArrived,
  stationTap,
  stepsOf,
  tradeAreaTap,
  type ListingFilter,
  type PanelNo,
} from './filterModel'

export interface PlaceListsOptions {
  /** The bar's working state. */
  filter: ShallowRef<ListingFilter>
  set(next: ListingFilter): void
  /** A district tap keeps the applied trade area until a right row applies. */
  keepTradeArea(): boolean
  /** A right row chose a place: close and apply it. */
  applyPlace(next: ListingFilter): void
}

export interface PlaceLists {
  pending: Ref<{ panel: PanelNo; failed: boolean } | null>
  columnRetry: Ref<(() => void) | null>
  openMetro(): Promise<void>
  openArea(): Promise<void>
  /** A tap on a row of the open place panel (1 metro, 2 area). */
  tap(panel: PanelNo, index: number, kind: 'parent' | 'sub'): void
  retryColumn(): void
  retryPending(): void
  /** Outdates a panel list that is out (another panel opens). */
  dropOpening(): void
  /** Outdates what is out and forgets the failures (the panel closes). */
  drop(): void
}

/** The rows of the metro (1) or area (2) panel: "不限" first on the left, and on the right where the model has it. */
export function placeRowsOf(f: ListingFilter, panel: PanelNo): { left: OptionRow[]; right: OptionRow[] } {
  if (panel === 1) {
    const left: OptionRow[] = [
      { index: -1, label: '不限', marked: f.metroParentIndex === -1 },
      ...f.metroList.map((l, i) => ({ index: i, label: l.lineName, marked: f.metroParentIndex === i })),
    ]
    const right: OptionRow[] =
      f.metroParentIndex === -1
        ? [{ index: -1, label: '不限', marked: f.metroSubIndex === -1 }]
        : f.metroStepsList.map((s, i) => ({ index: i, label: s.stepName, marked: f.metroSubIndex === i }))
    return { left, right }
  }
  const left: OptionRow[] = [
    { index: -1, label: '不限', marked: f.areaParentIndex === -1 },
    ...f.list.map((d, i) => ({ index: i, label: d.title, marked: f.areaParentIndex === i })),
  ]
  const right: OptionRow[] = [
    { index: -1, label: '不限', marked: f.areaSubIndex === -1 },
    ...(f.areaParentIndex === -1
      ? []
      : f.tradeAreaArr.map((t, i) => ({ index: i, label: t.title, marked: f.areaSubIndex === i }))),
  ]
  return { left, right }
}

export function usePlaceLists({ filter, set, keepTradeArea, applyPlace }: PlaceListsOptions): PlaceLists {
  const pending = ref<{ panel: PanelNo; failed: boolean } | null>(null)
  const columnRetry = ref<(() => void) | null>(null)
  const opening = latest()
  const columns = latest()

  async function ask<T>(panel: PanelNo, call: () => Promise<T | null>): Promise<T | null> {
    pending.value = { panel, failed: false }
    if (filter.value.isShowSearch) set(closePanel(filter.value))
    // null: it failed or was refused; undefined: a later request of the same kind started.
    const value = await opening.run(call, null)
    if (value === undefined) return null
    pending.value = value === null ? { panel, failed: true } : null
    return value
  }

  async function openMetro(): Promise<void> {
    const { cityId } = filter.value
    const lines = await ask(1, async () => {
      const res = await listMetroLines({ cityId })
      return isOk(res) ? linesOf(res.datas) : null
    })
    if (!lines) return
    set(metroListArrived(filter.value, lines))
    const index = filter.value.metroParentIndex
    if (index !== -1 && lineIdAt(filter.value, index)) void loadStations(index, false)
  }

  async function openArea(): Promise<void> {
    const { cityId } = filter.value
    const districts = await ask(2, async () => {
      const res = await area({ parentId: cityId })
      return isOk(res) ? areasOf(res.datas) : null
    })
    if (!districts) return
    set(areaListArrived(filter.value, districts))
    const index = filter.value.areaParentIndex
    if (index !== -1 && districtIdAt(filter.value, index)) void loadTradeAreas(index, false)
  }

  async function column<T>(call: () => Promise<T | null>, retry: () => void): Promise<T | null> {
    columnRetry.value = null
    const value = await columns.run(call, null)
    if (value === undefined) return null
    if (value === null) columnRetry.value = retry
    return value
  }

  /** Stations of line row `index`; `chosen` says the tap chooses the line (else only the list is refreshed). */
  async function loadStations(index: number, chosen: boolean): Promise<void> {
    const lineId = lineIdAt(filter.value, index)
    const { brandId } = filter.value
    const steps = await column(
      async () => {
        const res = await listStepsWithHouseCount(brandId ? { lineId, brandId } : { lineId })
        return isOk(res) ? stepsOf(res.datas) : null
      },
      () => void loadStations(index, chosen),
    )
    if (!steps) return
    set(chosen ? lineStepsArrived(filter.value, index, steps) : { ...filter.value, metroStepsList: steps })
  }

  async function loadTradeAreas(index: number, chosen: boolean): Promise<void> {
    const parentId = districtIdAt(filter.value, index)
    const list = await column(
      async () => {
        const res = await area({ parentId })
        return isOk(res) ? areasOf(res.datas) : null
      },
      () => void loadTradeAreas(index, chosen),
    )
    if (!list) return
    set(
      chosen
        ? districtAreasArrived(filter.value, index, list, keepTradeArea())
        : { ...filter.value, tradeAreaArr: list },
    )
  }

  function metroOprea(index: number, kind: 'parent' | 'sub'): void {
    if (kind === 'sub') return applyPlace(stationTap(filter.value, index))
    if (index === -1) {
      columns.drop()
      columnRetry.value = null
      set(metroAnyLine(filter.value))
    } else void loadStations(index, true)
  }

  function areaOprea(index: number, kind: 'parent' | 'sub'): void {
    if (kind === 'sub') return applyPlace(tradeAreaTap(filter.value, index))
    if (index === -1) {
      columns.drop()
      columnRetry.value = null
      set(areaAnyDistrict(filter.value))
    } else void loadTradeAreas(index, true)
  }

  return {
    pending,
    columnRetry,
    openMetro,
    openArea,
    tap: (panel, index, kind) => (panel === 1 ? metroOprea(index, kind) : areaOprea(index, kind)),
    retryColumn: () => columnRetry.value?.(),
    retryPending() {
      if (pending.value?.panel === 1) void openMetro()
      else if (pending.value?.panel === 2) void openArea()
    },
    dropOpening() {
      opening.drop()
      pending.value = null
    },
    drop() {
      opening.drop()
      columns.drop()
      pending.value = null
      columnRetry.value = null
    },
  }
}
