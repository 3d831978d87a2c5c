/**
 * App-level life cycle: launch (once per process), foreground and background
 * (from page visibility). The app shell starts it once the entry page is up.
 */
type Fn = () => void

const launch: Fn[] = []
const show: Fn[] = []
const hide: Fn[] = []
let started = false
let visible = true

export function onAppLaunch(fn: Fn): void {
  launch.push(fn)
}
export function onAppShow(fn: Fn): void {
  show.push(fn)
}
export function onAppHide(fn: Fn): void {
  hide.push(fn)
}

function run(list: Fn[]) {
  for (const fn of list) {
    try {
      fn()
    } catch (e) {
      console.error(e)
    }
  }
}

/** Fires launch, then the first show; afterwards follows the page's visibility. */
export function startAppLifecycle(): void {
  if (started) return
  started = true
  run(launch)
  run(show)
  globalThis.document?.addEventListener('visibilitychange', () => {
    const nowVisible = globalThis.document.visibilityState !== 'hidden'
    if (nowVisible === visible) return
    visible = nowVisible
    run(nowVisible ? show : hide)
  })
}

/** For tests: raise a foreground or background by hand. */
export function emitAppState(state: 'show' | 'hide'): void {
  visible = state === 'show'
  run(state === 'show' ? show : hide)
}

/** For tests: forget every listener. */
export function resetAppLifecycle(): void {
  launch.length = show.length = hide.length = 0
  started = false
  visible = true
}
