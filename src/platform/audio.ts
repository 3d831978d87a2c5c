/**
 * A player for one audio clip.
 *
 * Contract: `createAudioPlayer()` makes a new player; set `src`, then
 * `play()`. `onPlay` fires once the clip really plays, `onPause` when it
 * pauses or ends (the web build reports the end of a clip as a pause), and
 * `onError` when it cannot be loaded or played: a clip that fails never
 * throws at the caller. `destroy()` stops the clip and releases the player;
 * no callback fires after it. `category` is the platform's audio category
 * ("soloAmbient": other sounds stop while it plays); the web build only keeps
 * it. `setAudioFactory` replaces the players (tests, native shells); `null`
 * restores the browser's.
 */
export interface AudioPlayer {
  src: string
  category: string
  play(): void
  stop(): void
  destroy(): void
  onPlay(fn: () => void): void
  onPause(fn: () => void): void
  onError(fn: (e: unknown) => void): void
}

function browserPlayer(): AudioPlayer {
  const el = typeof Audio === 'function' ? new Audio() : null
  let dead = false
  const errors: ((e: unknown) => void)[] = []
  const on = (fn: () => void) => () => {
    if (!dead) fn()
  }
  const player: AudioPlayer = {
    src: '',
    category: 'soloAmbient',
    play() {
      if (!el || dead) return
      if (el.src !== player.src) el.src = player.src
      el.play().catch((e: unknown) => {
        if (!dead) errors.forEach((f) => f(e))
      })
    },
    stop() {
      if (!el) return
      el.pause()
      el.currentTime = 0
    },
    destroy() {
      if (dead) return
      dead = true
      if (!el) return
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
    onPlay(fn) {
      el?.addEventListener('playing', on(fn))
    },
    onPause(fn) {
      el?.addEventListener('pause', on(fn))
      el?.addEventListener('ended', on(fn))
    },
    onError(fn) {
      errors.push(fn)
      el?.addEventListener('error', () => {
        if (!dead) fn(el.error)
      })
    },
  }
  return player
}

let factory: () => AudioPlayer = browserPlayer

export function setAudioFactory(f: (() => AudioPlayer) | null): void {
  factory = f ?? browserPlayer
}

export function createAudioPlayer(category = 'soloAmbient'): AudioPlayer {
  const p = factory()
  p.category = category
  return p
}
