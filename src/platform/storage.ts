/**
 * Synchronous key-value storage over localStorage. Values are kept as JSON.
 * A missing or corrupt value reads as "" (the empty value callers test for);
 * a full or unavailable store never throws into a page.
 *
 * Hand-overs to the next page go through `handOverSync` (one key) or
 * `handOverAllSync` (keys that belong together): when storage refuses them
 * the stored values are left as they were (all or none of a group), the new
 * ones are held in memory for this run and read back by `getStorageSync`, so
 * the next page never acts on the previous item.
 */

type Backend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length' | 'clear'>

function memoryBackend(): Backend {
  const m = new Map<string, string>()
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    key: (i) => [...m.keys()][i] ?? null,
    get length() {
      return m.size
    },
    clear: () => m.clear(),
  }
}

function pickBackend(): Backend {
  try {
    const ls = globalThis.localStorage
    if (ls) {
      const probe = '__vnk_probe__'
      ls.setItem(probe, '1')
      ls.removeItem(probe)
      return ls
    }
  } catch {
    // private mode or storage disabled: fall through to memory
  }
  return memoryBackend()
}

let backend: Backend = pickBackend()

/** Hand-overs storage refused, as the text they would have been stored as; for this run only. */
const held = new Map<string, string>()

/** For tests: swap the backend (e.g. one that throws on write). */
export function setStorageBackend(b: Backend | null): void {
  backend = b ?? pickBackend()
  held.clear()
}

// Stored values are wrapped so that a stored text and a stored number keep
// their types: {"v": value}. Values written by someone else read as their raw text.
const WRAP = '{"v":'

export function getStorageSync<T = unknown>(key: string): T | '' {
  let raw: string | null = held.get(key) ?? null
  if (raw === null)
    try {
      raw = backend.getItem(key)
    } catch {
      return ''
    }
  if (raw === null || raw === '') return ''
  if (raw.startsWith(WRAP)) {
    try {
      const parsed = JSON.parse(raw) as { v?: T }
      return parsed.v === undefined || parsed.v === null ? '' : parsed.v
    } catch {
      return ''
    }
  }
  // A foreign value (not written through this module): hand it back as text.
  return raw as unknown as T
}

function wrap(value: unknown): string | null {
  try {
    return JSON.stringify({ v: value === undefined ? null : value })
  } catch {
    return null
  }
}

/** Stores a value; returns false (and stores nothing) when the store is full. */
export function setStorageSync(key: string, value: unknown): boolean {
  const text = wrap(value)
  if (text === null) return false
  try {
    backend.setItem(key, text)
    held.delete(key)
    return true
  } catch {
    return false
  }
}

/**
 * Stores the values of a group of keys with one outcome: all of them, or
 * none (the keys written before a refusal get their earlier values back, or
 * are removed when even that is refused). When storage refuses, the values
 * are held in memory for this run and `getStorageSync` reads them, so the
 * pages of this run see the whole new group. Returns whether storage kept it.
 */
export function handOverAllSync(values: Record<string, unknown>): boolean {
  const texts: [string, string][] = []
  for (const [key, value] of Object.entries(values)) {
    const text = wrap(value)
    if (text === null) return false
    texts.push([key, text])
  }
  const before: [string, string | null][] = []
  try {
    for (const [key, text] of texts) {
      const was = backend.getItem(key)
      backend.setItem(key, text)
      before.push([key, was])
    }
    for (const [key] of texts) held.delete(key)
    return true
  } catch {
    for (const [key, was] of before.reverse()) restore(key, was)
    for (const [key, text] of texts) held.set(key, text)
    return false
  }
}

/** `handOverAllSync` for one key. */
export function handOverSync(key: string, value: unknown): boolean {
  return handOverAllSync({ [key]: value })
}

function restore(key: string, was: string | null): void {
  try {
    if (was === null) backend.removeItem(key)
    else backend.setItem(key, was)
  } catch {
    try {
      backend.removeItem(key)
    } catch {
      // an unreadable store: the held value still wins for this run
    }
  }
}

/**
 * The text held under a key exactly as stored (null when absent or unreadable).
 * For cheap change checks of large values; read values with getStorageSync.
 */
export function getStorageRaw(key: string): string | null {
  const kept = held.get(key)
  if (kept !== undefined) return kept
  try {
    return backend.getItem(key)
  } catch {
    return null
  }
}

/**
 * Stores a text that is already in the stored form (as getStorageRaw reads
 * it back), for large values whose writer builds that form itself. Returns
 * false (and stores nothing) when the store is full.
 */
export function setStorageRaw(key: string, raw: string): boolean {
  try {
    backend.setItem(key, raw)
    held.delete(key)
    return true
  } catch {
    return false
  }
}

export function removeStorageSync(key: string): void {
  held.delete(key)
  try {
    backend.removeItem(key)
  } catch {
    // nothing to do
  }
}

export function getStorageKeys(): string[] {
  const keys: string[] = []
  try {
    for (let i = 0; i < backend.length; i++) {
      const k = backend.key(i)
      if (k !== null) keys.push(k)
    }
  } catch {
    // unreadable store lists nothing
  }
  return keys
}

export function clearStorageSync(): void {
  held.clear()
  try {
    backend.clear()
  } catch {
    // nothing to do
  }
}

/**
 * Reads a stored JSON object. Objects may be stored as objects or as JSON text;
 * anything that is not an object reads as a new empty object.
 */
export function getStoredObject<T extends object = Record<string, unknown>>(key: string): T {
  const v = getStorageSync<unknown>(key)
  let obj: unknown = v
  if (typeof v === 'string') {
    if (!v) return {} as T
    try {
      obj = JSON.parse(v)
    } catch {
      return {} as T
    }
  }
  return obj && typeof obj === 'object' && !Array.isArray(obj) ? (obj as T) : ({} as T)
}

/**
 * Calls `listener` with the key another tab of this app changed in storage
 * (null when it cleared the store). Returns the function that stops listening.
 */
export function onStorageChange(listener: (key: string | null) => void): () => void {
  const target = globalThis.window
  if (!target?.addEventListener) return () => {}
  const handler = (e: StorageEvent) => {
    if (e.storageArea && e.storageArea !== globalThis.localStorage) return
    listener(e.key)
  }
  target.addEventListener('storage', handler)
  return () => target.removeEventListener('storage', handler)
}
