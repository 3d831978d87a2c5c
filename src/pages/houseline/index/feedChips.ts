/**
 * The feed's chips and what a tap on one does: the chosen district, trade
 * area, price, rooms, metro line and station (`selectParams`), the chips
 * shown for each, and a reload of the notes after every choice. The page
 * fills the chips when it starts; the head and the strip below it show them.
 */
import { reactive, ref } from 'vue'
import {
  hotArea,
  isOk,
  listStepsWithHouseCount,
  type AreaNode,
  type Checkable,
  type DictEntry,
  type MetroLine,
  type MetroStep,
} from '@/api'
import { latest } from '@/composables/latest'
import { removeStorageSync } from '@/platform/storage'
import { AREA_KEY, TRADE_AREA_KEY, chipBounds, emptySelection } from './feedModel'

/** Marks the chip whose value is still chosen, so kept choices show after a restart. */
function marked<T>(items: T[], isChosen: (item: T) => boolean): Checkable<T>[] {
  return items.map((item) => ({ ...item, checked: isChosen(item) }))
}

/** A district's trade areas; none when the answer fails. */
export async function tradeAreasOf(areaId: string): Promise<AreaNode[]> {
  try {
    const res = await hotArea({ parentId: areaId })
    return isOk(res) ? res.datas : []
  } catch {
    return []
  }
}

export function useFeedChips(reload: () => Promise<void>) {
  const selectParams = reactive(emptySelection())
  const hotDistricts = ref<AreaNode[]>([])
  const tradeAreas = ref<AreaNode[]>([])
  const priceChips = ref<Checkable<DictEntry>[]>([])
  const roomChips = ref<Checkable<DictEntry>[]>([])
  const lines = ref<Checkable<MetroLine>[]>([])
  const stations = ref<Checkable<MetroStep>[]>([])

  /** The price and room chips of a start, those still chosen marked. */
  function showDicts(datas: { price_range?: DictEntry[]; room_range?: DictEntry[] }): void {
    priceChips.value = marked(datas.price_range ?? [], (c) => {
      const b = chipBounds(c.name)
      return !!selectParams.minPrice && b.minPrice === selectParams.minPrice && b.maxPrice === selectParams.maxPrice
    })
    roomChips.value = marked(
      datas.room_range ?? [],
      (c) => !!selectParams.roomRange && c.code === selectParams.roomRange,
    )
  }

  /** The metro line chips of a start, the one still chosen marked. */
  function showLines(datas: MetroLine[]): void {
    lines.value = marked(datas, (l) => !!selectParams.lineId && l.lineId === selectParams.lineId)
  }

  /** A later district tap (or "all the city") outdates an earlier one's trade areas. */
  const districtTaps = latest()

  function chooseAllCity(): void {
    districtTaps.drop()
    selectParams.areaId = ''
    selectParams.tradeAreaId = ''
    tradeAreas.value = []
    removeStorageSync(AREA_KEY)
    void reload()
  }

  async function chooseDistrict(d: AreaNode): Promise<void> {
    selectParams.areaId = d.id
    const areas = await districtTaps.run(() => tradeAreasOf(d.id))
    if (!areas) return
    tradeAreas.value = areas
    selectParams.tradeAreaId = ''
    void reload()
  }

  function chooseTradeArea(id: string): void {
    selectParams.tradeAreaId = id
    if (!id) removeStorageSync(TRADE_AREA_KEY)
    void reload()
  }

  function choosePrice(chip: Checkable<DictEntry> | null): void {
    const again = chip?.checked
    for (const c of priceChips.value) c.checked = false
    if (!chip || again) {
      selectParams.minPrice = ''
      selectParams.maxPrice = ''
    } else {
      chip.checked = true
      Object.assign(selectParams, chipBounds(chip.name))
    }
    void reload()
  }

  function chooseRoom(chip: Checkable<DictEntry> | null): void {
    const again = chip?.checked
    for (const c of roomChips.value) c.checked = false
    if (!chip || again) selectParams.roomRange = ''
    else {
      chip.checked = true
      selectParams.roomRange = chip.code
    }
    void reload()
  }

  /** A later line tap (a choice or a release) outdates an earlier one's stations. */
  const lineTaps = latest()

  function chooseLine(line: Checkable<MetroLine> | null): void {
    const round = lineTaps.begin()
    const again = line?.checked
    for (const l of lines.value) l.checked = false
    selectParams.metroStepId = ''
    if (!line || again) {
      selectParams.lineId = ''
      selectParams.lineName = ''
      stations.value = []
    } else {
      line.checked = true
      selectParams.lineId = line.lineId
      selectParams.lineName = line.lineName
      stations.value = []
      void round
        .run(() => listStepsWithHouseCount({ lineId: line.lineId }))
        .then((res) => {
          if (res && isOk(res)) stations.value = marked(res.datas, () => false)
        })
    }
    void reload()
  }

  function chooseStation(s: Checkable<MetroStep>): void {
    const again = s.checked
    for (const x of stations.value) x.checked = false
    s.checked = !again
    selectParams.metroStepId = again ? '' : s.id
    void reload()
  }

  return reactive({
    selectParams,
    hotDistricts,
    tradeAreas,
    priceChips,
    roomChips,
    lines,
    stations,
    showDicts,
    showLines,
    chooseAllCity,
    chooseDistrict,
    chooseTradeArea,
    choosePrice,
    chooseRoom,
    chooseLine,
    chooseStation,
  })
}

export type FeedChips = ReturnType<typeof useFeedChips>
