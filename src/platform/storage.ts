/**
 * Synchronous key-value storage over localStorage. Values are kept as JSON.
 * A missing or corrupt value reads as "" (the empty value callers test for);
 * a full or unavailable store never throws into a page.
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

/** For tests: swap the backend (e.g. one that throws on write). */
export function setStorageBackend(b: Backend | null): void {
  backend = b ?? pickBackend()
}

// Stored values are wrapped so that a stored text and a stored number keep
// their types: {"v": value}. Values written by someone else read as their raw text.
const WRAP = '{"v":'

export function getStorageSync<T = unknown>(key: string): T | '' {
  let raw: string | null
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

/** Stores a value; returns false (and stores nothing) when the store is full. */
export function setStorageSync(key: string, value: unknown): boolean {
  let text: string
  try {
    text = JSON.stringify({ v: value === undefined ? null : value })
  } catch {
    return false
  }
  try {
    backend.setItem(key, text)
    return true
  } catch {
    return false
  }
}

/**
 * The text held under a key exactly as stored (null when absent or unreadable).
 * For cheap change checks of large values; read values with getStorageSync.
 */
export function getStorageRaw(key: string): string | null {
  try {
    return backend.getItem(key)
  } catch {
    return null
  }
}

export function removeStorageSync(key: string): void {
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
