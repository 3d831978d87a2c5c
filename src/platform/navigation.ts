/**
 * The page stack. Every page on the stack stays alive (under KeepAlive in the
 * app shell) with its own scroll position; tab pages are kept alive while the
 * app runs. The browser's address shows the top page as a hash
 * ("#/pages/area/name/name?x=1"), and the browser's back goes back one page;
 * history.ts keeps the browser's entries in step with the stack.
 *
 * Query values reach pages as they stand in the address: the app encodes what
 * needs encoding when it builds a path, and the page decodes it.
 *
 * The stack is bounded: at most `MAX_PAGES` pages that are not tab pages stay
 * alive. Opening one more drops the oldest covered page above the bottom one
 * (the bottom page, a tab page or a page opened by its address, always stays);
 * only its address is kept, and going back to it opens it again from that
 * address, so it loads afresh. The kept addresses have a budget too
 * (`MAX_DROPPED_CHARS`); beyond it the oldest are forgotten, and going back
 * past the last kept one lands on the bottom page. This keeps memory flat when
 * addresses (even long ones) are typed or links followed one after another.
 *
 * While an overlay is open (see overlay.ts) one extra history entry sits above
 * the top page, so the browser's back closes the overlay on every page, tab
 * pages included, and never leaves the app.
 */
import { markRaw, shallowReactive, shallowRef, type Ref } from 'vue'
import { ENTRY_PAGE, findRoute, isTabPage, routePath, tabBar, type RouteDef } from '@/config/routes'
import { closeTopOverlay, overlayOpen, setOverlayGuard } from './overlay'
import {
  dropGuard,
  forgetGuard,
  historyBack,
  historyDepth,
  historyPush,
  historyReplace,
  openGuard,
  pushNow,
  replaceNow,
  setHistoryDepth,
  startHistory,
  type HistoryAdapter,
} from './history'

export type Query = Record<string, string>

export type BackFrom = 'backbutton' | 'navigateBack'

/**
 * What the bottom hook is told: `duringScroll` when the page's own scroll
 * event found the bottom, that is inside the frame the browser is drawing.
 * Work that can wait a task (a request) then goes after that frame.
 */
export interface ReachBottomEvent {
  duringScroll: boolean
}

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  ready: (() => void)[]
  unload: (() => void)[]
  reachBottom: ((e?: ReachBottomEvent) => void)[]
  pullDownRefresh: (() => void)[]
  backPress: ((e: { from: BackFrom }) => boolean | void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
}

export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly route: RouteDef
  /** The full target as opened, with a leading slash and the query. */
  readonly fullPath: string
  readonly title: Ref<string>
  readonly hooks: PageHooks
  /** Scroll container of the page, set by the shell. */
  scrollEl: HTMLElement | null
  scrollTop: number
  mounted: boolean
  active: boolean
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

let nextId = 1

export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq >= 0 ? pair.slice(0, eq) : pair
      const v = eq >= 0 ? pair.slice(eq + 1) : ''
      if (k) query[k] = v
    }
  }
  return { path: routePath(url), query }
}

function makeEntry(url: string): PageEntry {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route) throw new NavigationError(`no such page: ${path}`)
  const qs = url.indexOf('?') >= 0 ? url.slice(url.indexOf('?')) : ''
  const entry: PageEntry = markRaw({
    id: nextId++,
    path,
    query,
    route,
    fullPath: '/' + path + qs,
    title: shallowRef(route.title),
    hooks: {
      load: [],
      show: [],
      hide: [],
      ready: [],
      unload: [],
      reachBottom: [],
      pullDownRefresh: [],
      backPress: [],
      pageScroll: [],
    },
    scrollEl: null,
    scrollTop: 0,
    mounted: false,
    active: false,
  })
  startFirstRequest(entry)
  return entry
}

/** What drops a page entry's early first request when the entry leaves the stack. */
const firstRequestDrops = new Map<number, () => void>()

/** The route's first request goes out as its page is opened, beside the page's code. */
function startFirstRequest(entry: PageEntry): void {
  if (!entry.route.first) return
  try {
    const drop = entry.route.first(entry.id, { ...entry.query })
    if (drop) firstRequestDrops.set(entry.id, drop)
  } catch (e) {
    // the page sends the request itself when it loads
    console.error(e)
  }
}

/** Most pages other than tab pages kept alive on the stack. */
export const MAX_PAGES = 10
/** Most characters of dropped pages' addresses kept for going back to them. */
export const MAX_DROPPED_CHARS = 2_000_000

/** The stack, bottom first. The shell renders its top. */
export const stack = shallowReactive<PageEntry[]>([])
/** Addresses of pages dropped from the stack, oldest first; they lay between the bottom page and the rest. */
const dropped: string[] = []
/** Tab pages kept alive while another tab (or a page above) is shown. */
export const tabEntries = shallowReactive(new Map<string, PageEntry>())

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** The pages on the stack, bottom first, as routes and queries. */
export function currentPages(): { path: string; route: string; query: Query; fullPath: string }[] {
  return stack.map((e) => ({ path: e.path, route: e.path, query: { ...e.query }, fullPath: e.fullPath }))
}

function tabOf(path: string): number {
  return tabBar.list.findIndex((t) => t.path === path)
}

export function currentTabIndex(): number {
  const bottom = stack[0]
  return bottom ? tabOf(bottom.path) : -1
}

// ---- gate -----------------------------------------------------------------

/**
 * While a gate is set, only the pages it allows open, by any navigation, back,
 * forward or typed address; any other target lands on its landing page.
 */
export interface NavigationGate {
  allows(path: string): boolean
  /** A route path without a leading slash; the gate must allow it. */
  landing: string
}

let gate: NavigationGate | null = null

export function setNavigationGate(g: NavigationGate | null): void {
  gate = g
}

function gated(url: string): boolean {
  return !!gate && !gate.allows(routePath(url))
}

/** A refused target: stay on the landing page when it is on top, else open it alone. */
function landOnGate(): void {
  if (!gate) return
  const top = topPage()
  if (top?.path === gate.landing) {
    historyReplace(hashOf(top))
    return
  }
  doRelaunch(gate.landing)
}

// ---- browser history ------------------------------------------------------

function hashOf(entry: PageEntry): string {
  return '#' + entry.fullPath
}

function guardOpened() {
  const top = topPage()
  if (top) openGuard(hashOf(top))
}

/** The user moved the history to the entry of `depth` (null when the entry is not ours). */
function onPopState(depth: number | null) {
  const top = topPage()
  const at = historyDepth()
  if (depth !== null && depth < at) {
    // The user's back (possibly several steps from the history menu).
    const steps = at - depth
    setHistoryDepth(depth)
    if (forgetGuard()) {
      // The back took the guard entry: it closes the newest overlay.
      closeTopOverlay()
      if (overlayOpen()) guardOpened()
      if (steps > 1 && popPages(steps - 1) > 0) {
        const t = topPage()
        if (t) replaceNow(hashOf(t))
      }
      return
    }
    if (closeTopOverlay() || runBackPress('backbutton')) {
      // Something took the back: restore the entry we left.
      if (top) pushNow(hashOf(top))
      return
    }
    popPages(steps)
    // Back on the bottom page past forgotten pages: its own entry is the first one.
    if (stack.length === 1 && historyDepth() > 0) historyBack(historyDepth())
    const t = topPage()
    if (t) historyReplace(hashOf(t))
    return
  }
  // Forward, or an address typed by hand: open what the address names.
  const target = globalThis.location?.hash.replace(/^#/, '') ?? ''
  // An overlay's guard left beneath a new entry is a plain entry of the page now.
  forgetGuard()
  setHistoryDepth(depth !== null ? depth : at + 1)
  if (findRoute(target) && gated(target)) {
    landOnGate()
  } else if (findRoute(target)) {
    if (isTabPage(target)) doSwitchTab(target, false)
    else pushEntry(makeEntry(target), false)
    const t = topPage()
    if (t) replaceNow(hashOf(t))
  } else if (top) {
    replaceNow(hashOf(top))
  }
}

// ---- stack changes --------------------------------------------------------

function unload(entry: PageEntry) {
  // The shell unmounts the page; its unload hooks run from there.
  firstRequestDrops.get(entry.id)?.()
  firstRequestDrops.delete(entry.id)
  if (tabEntries.get(entry.path) === entry) tabEntries.delete(entry.path)
}

function pushEntry(entry: PageEntry, writeHistory = true) {
  if (writeHistory) dropGuard()
  // The covered page keeps its place as it is now: the browser's scroll event
  // for a last move may not have come yet, and a hidden page gets none.
  const covered = stack[stack.length - 1]
  if (covered?.scrollEl) covered.scrollTop = covered.scrollEl.scrollTop
  stack.push(entry)
  if (writeHistory) historyPush(hashOf(entry))
  let pages = stack.filter((e) => !isTabPage(e.path)).length
  while (pages > MAX_PAGES && stack.length > 2) {
    const [old] = stack.splice(1, 1)
    if (!old) break
    dropped.push(old.fullPath)
    let chars = dropped.reduce((n, a) => n + a.length, 0)
    while (chars > MAX_DROPPED_CHARS && dropped.length) chars -= dropped.shift()?.length ?? 0
    unload(old)
    if (!isTabPage(old.path)) pages--
  }
}

/** Goes back `n` pages, through dropped pages too; returns how many it went back. */
function popPages(n: number) {
  let k = 0
  while (k < n) {
    if (stack.length > 1) {
      const e = stack.pop()
      if (e) unload(e)
    } else if (dropped.length) dropped.pop()
    else break
    k++
  }
  // The page now on top was dropped: open it again from its address.
  const back = stack.length === 1 ? dropped.pop() : undefined
  if (back && findRoute(back)) stack.push(makeEntry(back))
  return k
}

function runBackPress(from: BackFrom): boolean {
  const top = topPage()
  if (!top) return false
  for (const fn of top.hooks.backPress) {
    try {
      if (fn({ from }) === true) return true
    } catch (e) {
      console.error(e)
    }
  }
  return false
}

function doSwitchTab(path: string, writeHistory = true) {
  const p = routePath(path)
  const keep = tabEntries.get(p) ?? makeEntry(p)
  tabEntries.set(p, keep)
  forgetGuard()
  dropped.length = 0
  const closed = stack.splice(0, stack.length, keep)
  for (const e of closed) if (e !== keep && !tabEntries.has(e.path)) unload(e)
  if (writeHistory) {
    historyBack(historyDepth())
    historyReplace(hashOf(keep))
  }
}

function validate(url: string): void {
  if (typeof url !== 'string' || !findRoute(url)) throw new NavigationError(`no such page: ${url}`)
}

/** Opens a page on top of the stack. Tab pages cannot be pushed. */
export async function openPage(url: string): Promise<void> {
  validate(url)
  if (gated(url)) return landOnGate()
  if (isTabPage(url)) throw new NavigationError(`a tab page is switched to, not opened: ${url}`)
  pushEntry(makeEntry(url))
}

/** Replaces the top page. */
export async function redirectPage(url: string): Promise<void> {
  validate(url)
  if (gated(url)) return landOnGate()
  if (isTabPage(url)) throw new NavigationError(`a tab page is switched to, not opened: ${url}`)
  const entry = makeEntry(url)
  dropGuard()
  const old = stack.length ? stack.splice(stack.length - 1, 1, entry)[0] : undefined
  if (!old) stack.push(entry)
  if (old) unload(old)
  historyReplace(hashOf(entry))
}

/**
 * Goes back by `delta` pages (at least the bottom page stays). A lone page that
 * was opened directly by its address goes back to the home tab instead.
 */
export async function goBack(delta = 1): Promise<void> {
  if (runBackPress('navigateBack')) return
  const n = Math.max(1, Math.floor(delta) || 1)
  dropGuard()
  if (stack.length <= 1) {
    const only = stack[0]
    if (only && !isTabPage(only.path) && !gated(ENTRY_PAGE)) doSwitchTab(ENTRY_PAGE)
    return
  }
  const k = popPages(n)
  historyBack(stack.length === 1 ? historyDepth() : k)
  const t = topPage()
  if (t) historyReplace(hashOf(t))
}

/** Switches to a tab page; every other page on the stack is closed. */
export async function switchTab(url: string): Promise<void> {
  validate(url)
  if (!isTabPage(url)) throw new NavigationError(`not a tab page: ${url}`)
  if (gated(url)) return landOnGate()
  doSwitchTab(url)
}

/** Closes every page, tab pages included, and opens one. */
export async function relaunch(url: string): Promise<void> {
  validate(url)
  if (gated(url)) return landOnGate()
  doRelaunch(url)
}

function doRelaunch(url: string): void {
  const closed = stack.splice(0, stack.length)
  tabEntries.clear()
  closed.forEach(unload)
  dropped.length = 0
  forgetGuard()
  const entry = makeEntry(url)
  if (isTabPage(url)) tabEntries.set(entry.path, entry)
  stack.push(entry)
  historyBack(historyDepth())
  historyReplace(hashOf(entry))
}

/** Sets the title of the top page (or of the given page). */
export function setNavigationBarTitle(opts: { title: string }, entry: PageEntry | undefined = topPage()): void {
  if (entry) entry.title.value = String(opts.title ?? '')
  if (entry === topPage() && globalThis.document) globalThis.document.title = entry?.title.value || 'Vornesk'
}

/** A page's title-bar colours as set at run time. */
export interface BarColors {
  backgroundColor: string
  frontColor: '#ffffff' | '#000000'
}

/** The colours pages set for their bars at run time (none: the route's own). */
export const barColors = shallowReactive(new WeakMap<PageEntry, BarColors>())

/** Sets the bar colours of the top page (or of the given page); they stay with that page. */
export function setNavigationBarColor(opts: BarColors, entry: PageEntry | undefined = topPage()): void {
  if (entry) barColors.set(entry, opts)
}

/** Scrolls the top page. */
export function pageScrollTo(opts: { scrollTop: number }): void {
  const el = topPage()?.scrollEl
  if (el) el.scrollTop = opts.scrollTop
}

// ---- start ----------------------------------------------------------------

/** The page the browser's address names ("pages/a/b/b?x=1"); "" without one. */
export function addressedPage(): string {
  return globalThis.window?.location.hash.replace(/^#\/?/, '') ?? ''
}

/**
 * Opens the first page: the one the address names when it is a route, else the
 * entry page. Hooks the browser's history up unless `useHistory` is false.
 */
export function startNavigation(
  opts: { useHistory?: boolean; initialUrl?: string; history?: HistoryAdapter } = {},
): void {
  stack.splice(0, stack.length)
  tabEntries.clear()
  dropped.length = 0
  setOverlayGuard({ opened: guardOpened, closed: dropGuard })
  const w = globalThis.window
  const useHistory = opts.useHistory ?? !!w
  startHistory({ useHistory, history: opts.history }, onPopState)
  const fromAddress = opts.initialUrl ?? (useHistory && w ? w.location.hash.replace(/^#/, '') : '')
  const named = fromAddress && findRoute(fromAddress) ? fromAddress : ENTRY_PAGE
  const first = gate && gated(named) ? gate.landing : named
  const entry = makeEntry(first)
  if (isTabPage(first)) tabEntries.set(entry.path, entry)
  stack.push(entry)
  replaceNow(hashOf(entry))
}
