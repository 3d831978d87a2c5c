/** A browser history in memory for the page stack's tests: entries with their depth, a back and a forward button. */
import { onHistoryPop, type HistoryAdapter } from '@/platform/history'

export function memoryHistory(opts: { lostEntries?: boolean } = {}) {
  const entries: { hash: string; depth: number }[] = []
  let at = -1
  let left = false
  const adapter: HistoryAdapter = {
    push(hash, depth) {
      entries.splice(at + 1)
      entries.push({ hash, depth })
      at = entries.length - 1
    },
    replace(hash, depth) {
      if (at < 0) at = 0
      entries[at] = { hash, depth }
    },
    go(n) {
      // A browser that dropped the entries asked for moves nowhere and says nothing.
      if (opts.lostEntries) return
      at = Math.max(0, Math.min(entries.length - 1, at + n))
      const d = entries[at]!.depth
      setTimeout(() => onHistoryPop(d))
    },
  }
  return {
    adapter,
    /** The user's back button; on the first entry it leaves the app. */
    back() {
      if (at <= 0) {
        left = true
        return
      }
      at--
      onHistoryPop(entries[at]!.depth)
    },
    /** The user's forward button: the address changes to the next entry's. */
    forward() {
      if (at >= entries.length - 1) return
      at++
      location.hash = entries[at]!.hash
      onHistoryPop(entries[at]!.depth)
    },
    get left() {
      return left
    },
    get address() {
      return entries[at]?.hash
    },
    get length() {
      return at + 1
    },
    /** Every entry's address, oldest first. */
    get hashes() {
      return entries.map((e) => e.hash)
    },
  }
}
