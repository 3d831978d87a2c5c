/** The app-wide event bus: on, once, off (by name, or one listener) and emit. */
type Listener = (...args: unknown[]) => void

export interface EventBus {
  on(name: string, fn: Listener): void
  once(name: string, fn: Listener): void
  off(name: string, fn?: Listener): void
  emit(name: string, ...args: unknown[]): void
}

export function createBus(): EventBus {
  const map = new Map<string, Listener[]>()
  const bus: EventBus = {
    on(name, fn) {
      const list = map.get(name) ?? []
      list.push(fn)
      map.set(name, list)
    },
    once(name, fn) {
      const wrap: Listener = (...a) => {
        // Removed before fn runs, so an emit of the same name inside fn does not call it again.
        bus.off(name, wrap)
        fn(...a)
      }
      bus.on(name, wrap)
    },
    off(name, fn) {
      if (!fn) return void map.delete(name)
      const list = map.get(name)
      if (!list) return
      // A listener added twice has two entries; this takes out the first one.
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    },
    emit(name, ...args) {
      // Loops over a copy: a once listener removes itself during the loop, which in the live list
      // would make the next listener be skipped.
      for (const fn of [...(map.get(name) ?? [])]) {
        try {
          fn(...args)
        } catch (e) {
          console.error(e)
        }
      }
    },
  }
  return bus
}

/** The one bus of the app. */
export const $bus = createBus()
