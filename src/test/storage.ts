/** A storage backend for tests: in memory, refusing the writes that `refuses` picks (as a full store does). */
export function refusingStorage(refuses: (key: string) => boolean = () => true) {
  const m = new Map<string, string>()
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (refuses(k)) throw new DOMException('full', 'QuotaExceededError')
      m.set(k, String(v))
    },
    removeItem: (k: string) => void m.delete(k),
    key: (i: number) => [...m.keys()][i] ?? null,
    get length() {
      return m.size
    },
    clear: () => m.clear(),
    /** What storage itself holds, for checking what a refused write left behind. */
    raw: m,
  }
}
