/**
 * The page stack's entries in the browser's history. The address shows the top
 * page as a hash, every page above the first has an entry of its own, and each
 * entry carries its depth (how many entries the app has pushed above its
 * first one), so a back the user takes is told from one the app made itself.
 *
 * Writes wait while a go() of the app's is on its way (the browser makes it
 * later), so they land on the entry they mean. A go() that never lands (the
 * browser dropped its oldest entries) stops holding them after `POP_WAIT_MS`.
 *
 * While an overlay is open one extra entry, the guard, sits above the top
 * page, so the browser's back closes the overlay and never leaves the app.
 *
 * navigation.ts owns the stack and answers the user's moves; this module only
 * keeps the entries in step.
 */

/** The browser's history as the navigator uses it; tests pass a fake. */
export interface HistoryAdapter {
  push(hash: string, depth: number): void
  replace(hash: string, depth: number): void
  go(n: number): void
}

let history: HistoryAdapter | null = null
/** How many history entries the app has pushed above its first one. */
let depth = 0
/** Pops we caused ourselves and must not treat as the user's back. */
let expectedPops = 0
/** History writes waiting for a pending go() to land. */
const queued: (() => void)[] = []
/** Whether the overlay guard entry is on top of the history. */
let guarded = false
/** What the stack does when the user moves the history. */
let onUserMove: (depth: number | null) => void = () => {}

/** The depth of the entry the app stands on. */
export function historyDepth(): number {
  return depth
}

/** The user moved to the entry of depth `d`. */
export function setHistoryDepth(d: number): void {
  depth = d
}

/** Runs `fn` now, or once the app's pending go() has landed. */
export function whenSettled(fn: () => void): void {
  if (expectedPops > 0) queued.push(fn)
  else fn()
}

/** A new entry above the current one. */
export function historyPush(hash: string): void {
  whenSettled(() => {
    depth++
    history?.push(hash, depth)
  })
}

/** The current entry shows `hash`. */
export function historyReplace(hash: string): void {
  whenSettled(() => history?.replace(hash, depth))
}

/** The current entry shows `hash`, at once (the history is where the user just took it). */
export function replaceNow(hash: string): void {
  history?.replace(hash, depth)
}

/** Gives back the entry a user's back left, at once. */
export function pushNow(hash: string): void {
  depth++
  history?.push(hash, depth)
}

/** How long a go() may take to land before it counts as one the browser could not make. */
const POP_WAIT_MS = 1000
let goSerial = 0

function popLanded() {
  expectedPops--
  if (expectedPops === 0) queued.splice(0).forEach((fn) => fn())
}

/** Goes back `n` entries (never below the first one). */
export function historyBack(n: number): void {
  whenSettled(() => {
    const k = Math.min(n, depth)
    if (k <= 0) return
    depth -= k
    if (history) {
      expectedPops++
      const mine = ++goSerial
      history.go(-k)
      // The browser keeps a bounded history and drops its oldest entries; a
      // go() past them brings no popstate, and must not hold the app's
      // history writes (and swallow the user's backs) for ever.
      setTimeout(() => {
        if (goSerial === mine && expectedPops > 0) popLanded()
      }, POP_WAIT_MS)
    }
  })
}

/** An overlay opened over the page of `hash`: the guard entry goes on top. */
export function openGuard(hash: string): void {
  if (!history || guarded) return
  guarded = true
  whenSettled(() => {
    depth++
    history?.push(hash, depth)
  })
}

/** The guard of an overlay that closed (or was left open under a change of the stack) goes. */
export function dropGuard(): void {
  if (!guarded) return
  guarded = false
  historyBack(1)
}

/** The guard entry no longer counts as one (the user took it, or the stack was replaced); says whether it was up. */
export function forgetGuard(): boolean {
  const was = guarded
  guarded = false
  return was
}

/**
 * The history moved to the entry of `depth` (null when the entry is not ours,
 * e.g. an address typed by hand). Called by the browser's popstate, or by a
 * test's history.
 */
export function onHistoryPop(d: number | null): void {
  if (expectedPops > 0) {
    goSerial++
    popLanded()
    return
  }
  onUserMove(d)
}

function popListener(ev: PopStateEvent) {
  const d = (ev.state as { vnkDepth?: unknown } | null)?.vnkDepth
  onHistoryPop(typeof d === 'number' ? d : null)
}

/**
 * Starts afresh on the first entry: the browser's own history unless a test
 * passes one, or none when `useHistory` is false. `onMove` answers the user's
 * back, forward and typed addresses.
 */
export function startHistory(
  opts: { useHistory: boolean; history?: HistoryAdapter },
  onMove: (depth: number | null) => void,
): void {
  depth = 0
  expectedPops = 0
  queued.length = 0
  guarded = false
  onUserMove = onMove
  history = opts.history ?? null
  const w = globalThis.window
  if (!opts.history && opts.useHistory && w) {
    history = {
      push: (hash, d) => w.history.pushState({ vnkDepth: d }, '', hash),
      replace: (hash, d) => w.history.replaceState({ vnkDepth: d }, '', hash),
      // Never further back than the entries the browser still holds (a go(0) would reload).
      go: (n) => {
        const k = Math.max(n, 1 - w.history.length)
        if (k < 0) w.history.go(k)
      },
    }
    w.removeEventListener('popstate', popListener)
    w.addEventListener('popstate', popListener)
  }
}
