/*
 * Runs the level machine over a fake map view and hand-answered requests, with no page or real
 * map. `setup` wires the two together: a case moves the map with `userMove` or taps a marker,
 * reads the request this caused from `calls`, settles it with `answer`, and then checks the
 * machine's state and what the view was told. Requests stay open until answered, which lets cases
 * act while one is in flight. The last group checks the text helpers and the record readers that
 * feed the machine.
 */
import { describe, expect, it, vi } from 'vitest'
import { readList, readMapItem, type MapItem } from '@/api/records'
import type { LatLng } from '@/platform/coords'
import { boundsOf, calloutOf, createLevelMachine, type Level, type MapAnswer } from './levels'

const item = (areaId: string, areaName = 'A' + areaId, count = 3, lat = 22.5, lng = 113.9): MapItem => ({
  areaId,
  areaName,
  count,
  latitude: lat,
  longitude: lng,
})

/**
 * The three lists share no id, so the ids on screen tell which answer the markers came from.
 */
const areas1 = [item('1', '南山区', 120, 22.53, 113.93), item('2', '福田区', 80, 22.54, 114.05)]
const areas2 = [item('21', '科技园', 30, 22.54, 113.95), item('22', '蛇口', 12, 22.49, 113.91)]
const branches = [item('3001', '科技园店', 12, 22.541, 113.951)]

/** A map view that moves at once and draws nothing; the user's moves are `userMove`. */
function fakeView() {
  const v = {
    scale: 10,
    center: { latitude: 22.53332, longitude: 113.93041 } as LatLng,
    markers: [] as { id: string; callout: string }[],
    views: [] as { scale?: number; center?: LatLng }[],
    getScale: () => v.scale,
    getCenter: () => v.center,
    getRegion: () => {
      // Each zoom step halves the span: 0.1 degrees to every side at scale 10, 0.4 at 8 and
      // 0.0015625 at 16. Regions of different scales therefore give different `bounds` texts.
      const half = 2 ** (10 - v.scale) * 0.1
      const { latitude: la, longitude: lo } = v.center
      return {
        southwest: { latitude: la - half, longitude: lo - half },
        northeast: { latitude: la + half, longitude: lo + half },
      }
    },
    setView(view: { scale?: number; center?: LatLng }) {
      v.views.push(view)
      if (view.scale !== undefined) v.scale = view.scale
      if (view.center) v.center = view.center
    },
    setMarkers(list: readonly { id: string; callout: string }[]) {
      v.markers = list.map(({ id, callout }) => ({ id, callout }))
    },
  }
  return v
}

interface Call {
  queryType: Level
  bounds?: string
  answer(a: MapAnswer | Error): Promise<void>
}

/**
 * Unless a case passes its own `locate`, the position is refused.
 */
function setup(locate: () => Promise<LatLng> = () => Promise.reject(new Error('denied'))) {
  const view = fakeView()
  const calls: Call[] = []
  const opened: string[] = []
  const failed = vi.fn()
  const machine = createLevelMachine({
    view,
    fetch: (queryType, bounds) =>
      new Promise<MapAnswer>((resolve, reject) => {
        // The machine calls `fetch` before its first await and a promise's executor runs at once,
        // so `last()` finds the request as soon as the tap or move returns.
        calls.push({
          queryType,
          bounds,
          async answer(a) {
            if (a instanceof Error) reject(a)
            else resolve(a)
            // The zero timer lets the machine's own steps after its await run first, so state and
            // markers are settled when `answer` returns.
            await new Promise((r) => setTimeout(r, 0))
          },
        })
      }),
    openBranch: (id) => opened.push(id),
    locate,
    onFailed: failed,
  })
  const userMove = (scale: number, center?: LatLng) => {
    // Written straight to the fields, not through `setView`, so `views` records the machine's
    // moves and none of the user's.
    view.scale = scale
    if (center) view.center = center
    machine.regionChanged({ cause: 'user' })
  }
  const last = () => calls[calls.length - 1]
  return { view, calls, opened, failed, machine, userMove, last }
}

const ok = (items: MapItem[]): MapAnswer => ({ ok: true, items })
const refused: MapAnswer = { ok: false, items: [] }

/** A machine past its start, showing level 1. */
async function atLevelOne(locate?: () => Promise<LatLng>) {
  const t = setup(locate)
  // Not awaited yet: `start` ends only after its request is answered, so awaiting it here would
  // hang.
  const started = t.machine.start()
  await t.last().answer(ok(areas1))
  await started
  return t
}

describe('map search levels', () => {
  it('starts at level 1 centred on the first area, and drops the loading image after that first answer', async () => {
    const t = setup()
    const started = t.machine.start()
    expect(t.calls.map((c) => [c.queryType, c.bounds])).toEqual([[1, undefined]])
    expect(t.machine.state.loaded).toBe(false)
    await t.last().answer(ok(areas1))
    await started
    expect(t.machine.state.loaded).toBe(true)
    // The start load passes a centre but no scale, so the view moves from its initial centre to
    // the first area and stays at 10.
    expect(t.view.center).toEqual({ latitude: 22.53, longitude: 113.93 })
    expect(t.view.scale).toBe(10)
    expect(t.view.markers).toEqual([
      { id: '1', callout: '南山区\n120套' },
      { id: '2', callout: '福田区\n80套' },
    ])
  })

  it.each([
    // [what, scale zoomed to, level asked, with bounds]
    ['zooming to 12 at level 1 asks level 2', 12, 2, false],
    ['zooming straight to 16 asks level 3 with bounds, never level 2', 16, 3, true],
    ['zooming to 15 asks level 3', 15, 3, true],
  ] as const)('%s', async (_, scale, level, withBounds) => {
    const t = await atLevelOne()
    // The level switches as soon as the move is reported, before the answer; the checks up to the
    // answer rely on that.
    t.userMove(scale, { latitude: 22.54, longitude: 113.95 })
    expect(t.calls.slice(1).map((c) => c.queryType)).toEqual([level])
    expect(t.machine.state.level).toBe(level)
    expect(t.last().bounds !== undefined).toBe(withBounds)
    // The answer keeps the user's scale and centre as the page's own.
    await t.last().answer(ok(level === 3 ? branches : areas2))
    // The user's scale enters the state only when a non-empty answer is applied; until then
    // `state.scale` is still 10.
    expect(t.machine.state.scale).toBe(scale)
    expect(t.view.center).toEqual({ latitude: 22.54, longitude: 113.95 })
  })

  it('sends nothing for a pan without zoom, for a scale in the current band, or for a move the page made', async () => {
    const t = await atLevelOne()
    // Scale 10 lies in the band of level 2, though the start shows level 1 there. The pan sends
    // nothing because the scale equals `state.scale`, which is tested before the band.
    t.userMove(10, { latitude: 22.6, longitude: 114 })
    // Here the scale does differ from 10, but 9 belongs to level 1, which is already the current
    // level.
    t.userMove(9)
    t.machine.regionChanged({ cause: 'program' })
    expect(t.calls).toHaveLength(1)
    t.userMove(13)
    await t.last().answer(ok(areas2))
    // The answer made 13 the page's own scale, so this counts as a pan; 14 differs from it but is
    // still in the band of level 2.
    t.userMove(13, { latitude: 22.5, longitude: 113.8 })
    t.userMove(14)
    expect(t.calls.map((c) => c.queryType)).toEqual([1, 2])
    // Back below 10 returns to level 1.
    t.userMove(8)
    expect(t.calls.map((c) => c.queryType)).toEqual([1, 2, 1])
  })

  it('stays at level 3 when zooming out, asking for the wider region', async () => {
    const t = await atLevelOne()
    t.userMove(16)
    const narrow = t.last().bounds
    await t.last().answer(ok(branches))
    // At level 3 the scale is not looked at, so 8 does not lead back to level 1; the region grows
    // from 0.0015625 to 0.4 degrees to every side.
    t.userMove(8)
    expect(t.machine.state.level).toBe(3)
    expect(t.last().queryType).toBe(3)
    expect(t.last().bounds).not.toBe(narrow)
    // Each move at level 3 reloads, even a pan.
    await t.last().answer(ok([]))
    // Unlike at levels 1 and 2, an empty answer is shown here, which clears the markers.
    expect(t.view.markers).toEqual([])
    t.userMove(8, { latitude: 22.6, longitude: 114.1 })
    expect(t.calls.map((c) => c.queryType)).toEqual([1, 3, 3, 3])
  })

  it('taps: level 1 zooms to 13 and asks level 2; level 2 to 15 and asks level 3; level 3 opens the branch', async () => {
    const t = await atLevelOne()
    t.machine.calloutTapped('1')
    expect(t.view.views.at(-1)).toEqual({ scale: 13, center: { latitude: 22.53, longitude: 113.93 } })
    expect(t.last().queryType).toBe(2)
    await t.last().answer(ok(areas2))
    // Ids also arrive as numbers; the machine turns them into text before comparing, so 22 finds
    // the area "22".
    t.machine.calloutTapped(22)
    expect(t.view.views.at(-1)).toEqual({ scale: 15, center: { latitude: 22.49, longitude: 113.91 } })
    expect(t.last().queryType).toBe(3)
    // Holds only because the tap moves the view before the region is read; the other order would
    // ask for branches around the old centre.
    expect(t.last().bounds).toBe(boundsOf(t.view.getRegion()))
    await t.last().answer(ok(branches))
    expect(t.view.markers).toEqual([{ id: '3001', callout: '科技园店（12套）' }])
    t.machine.calloutTapped(3001)
    expect(t.opened).toEqual(['3001'])
  })

  it('keeps level-1 markers after an empty level-2 answer; tapping one then zooms to 15 for level 3', async () => {
    const t = await atLevelOne()
    t.machine.calloutTapped('2')
    // The level is already 2 while the markers are still those of level 1, and the next tap acts
    // by the level: to 15, not 13.
    await t.last().answer(ok([]))
    expect(t.machine.state.level).toBe(2)
    expect(t.view.markers.map((m) => m.id)).toEqual(['1', '2'])
    t.machine.calloutTapped('1')
    expect(t.view.scale).toBe(15)
    expect(t.last().queryType).toBe(3)
  })

  it('a branch tap while a request is in flight opens nothing', async () => {
    const t = await atLevelOne()
    t.userMove(16)
    await t.last().answer(ok(branches))
    // A pan at level 3 reloads, so this leaves a request open with the old branch marker still on
    // screen.
    t.userMove(16, { latitude: 22.55, longitude: 113.96 })
    t.machine.calloutTapped('3001')
    expect(t.opened).toEqual([])
    await t.last().answer(ok(branches))
    t.machine.calloutTapped('3001')
    expect(t.opened).toEqual(['3001'])
  })

  it('an area marker left on screen at level 3 zooms in as at level 2 and never opens the branch list', async () => {
    const t = await atLevelOne()
    t.machine.calloutTapped('1') // level 2 requested, in flight
    t.userMove(16) // level 3 switched, its load dropped
    expect(t.calls.map((c) => c.queryType)).toEqual([1, 2])
    expect(t.machine.state.level).toBe(3)
    // The late level-2 answer is still drawn, so area markers stand on screen while the level is
    // 3. The tap goes by the level of that answer, and 21 is not opened as a branch.
    await t.last().answer(ok(areas2))
    t.machine.calloutTapped('21')
    expect(t.opened).toEqual([])
    expect(t.view.scale).toBe(15)
    expect(t.last().queryType).toBe(3)
  })

  it.each([
    ['a refused answer', refused],
    ['a failed request', new Error('offline')],
  ])('%s releases the flag, ends the loading image and keeps the markers', async (_, outcome) => {
    const t = await atLevelOne()
    t.userMove(13)
    await t.last().answer(outcome)
    expect(t.failed).toHaveBeenCalledTimes(1)
    expect(t.machine.state.busy).toBe(false)
    expect(t.view.markers.map((m) => m.id)).toEqual(['1', '2'])
    // A new request going out shows that the flag was released; a flag left set would drop this
    // load.
    t.userMove(16)
    expect(t.last().queryType).toBe(3)

    // A fresh machine is needed for the loading image, since the first one already ended it with
    // its successful start.
    const fresh = setup()
    const started = fresh.machine.start()
    await fresh.last().answer(outcome)
    await started
    expect(fresh.machine.state.loaded).toBe(true)
  })

  it('locate with a position: level 2 at 13 on the position, the second load dropped', async () => {
    const here = { latitude: 22.531, longitude: 113.935 }
    const t = await atLevelOne(() => Promise.resolve(here))
    const located = t.machine.locateTapped()
    // Resolves although the level-2 request is unanswered: the second load finds the flag set and
    // returns at once.
    await located
    expect(t.view.views.at(-1)).toEqual({ scale: 13, center: here })
    expect(t.calls.map((c) => c.queryType)).toEqual([1, 2])
    // The areas of this load are shown without the check for an empty list that other area loads
    // make.
    await t.last().answer(ok([]))
    // An empty answer of this load clears the map; the centre stays on the user.
    expect(t.view.markers).toEqual([])
    expect(t.view.center).toEqual(here)
    expect(t.machine.state.level).toBe(2)
  })

  it('locate without a position: centres on the first level-2 area at 13', async () => {
    const t = await atLevelOne()
    // Starting from level 3 shows that the locate button leaves it, which zooming out does not.
    t.userMove(17)
    await t.last().answer(ok(branches))
    const located = t.machine.locateTapped()
    // The refusal of `locate` has to settle before the machine sends anything, so the request is
    // not there right after the tap.
    await new Promise((r) => setTimeout(r, 0))
    expect(t.machine.state.level).toBe(2)
    expect(t.last().queryType).toBe(2)
    // With no position the load is not dropped and `locateTapped` waits for it, so the answer must
    // come before `located` is awaited.
    await t.last().answer(ok(areas2))
    await located
    expect(t.view.scale).toBe(13)
    expect(t.view.center).toEqual({ latitude: 22.54, longitude: 113.95 })
    expect(t.view.markers[0]).toEqual({ id: '21', callout: '科技园\n30套' })
  })
})

describe('map search texts', () => {
  it('writes bounds as plain decimals and bubbles by level', () => {
    // Longitudes come first, then latitudes, each as south-west to north-east.
    expect(
      boundsOf({ southwest: { latitude: 22.5, longitude: 113.88 }, northeast: { latitude: 22.56, longitude: 113.99 } }),
    ).toBe('113.88-113.99,22.5-22.56')
    expect(calloutOf(item('9', 'A', 12), 3)).toBe('A（12套）')
    expect(calloutOf(item('9', 'B', 7), 2)).toBe('B\n7套')
  })

  it('reads answers loosely: ids and coordinates as texts, missing ones as none, no list as empty', () => {
    expect(
      readList(
        [{ areaId: 3001, areaName: 'A', count: '12', latitude: '22.54', longitude: ' 113.95 ' }, 'x'],
        readMapItem,
      ),
    ).toEqual([{ areaId: '3001', areaName: 'A', count: 12, latitude: 22.54, longitude: 113.95 }])
    // Unreadable or absent coordinates must become null, as the machine tests for exactly that;
    // undefined or NaN would pass as a position.
    expect(readMapItem({ areaId: '9', latitude: 'north' })).toEqual({
      areaId: '9',
      areaName: '',
      count: 0,
      latitude: null,
      longitude: null,
    })
    expect(readList(null, readMapItem)).toEqual([])
  })

  it('gives no marker to an item without coordinates and ignores taps on unknown ids', async () => {
    const t = setup()
    const started = t.machine.start()
    // Item 5 comes first but has no latitude, so the centring passes over it to item 6.
    await t.last().answer(ok([{ ...item('5'), latitude: null }, item('6', 'C', 1, 22.6, 114)]))
    await started
    expect(t.view.markers.map((m) => m.id)).toEqual(['6'])
    expect(t.view.center).toEqual({ latitude: 22.6, longitude: 114 })
    // Item 5 is still in the machine's items; the tap is ignored because the lookup also demands
    // coordinates.
    t.machine.calloutTapped('5')
    t.machine.calloutTapped('nope')
    expect(t.calls).toHaveLength(1)
  })
})
