/**
 * The life of the chat socket: opening it, the heartbeat while it is open,
 * closing it, and the timer of the next try after it is lost. What a lost
 * socket leads to (reopen or log in again) is the chat client's choice: the
 * socket only reports what happened, as one typed event.
 *
 * Usage:
 *   const socket = new ChatSocket((e) => { if (e.type === 'frame') file(e.frame) })
 *   socket.open(url)
 *   socket.retryLater((n) => (n === 0 ? socket.open(url) : logInAgain()))
 */
import { connectSocket as openSocket, type SocketTask } from '@/platform/socket'
import { createLogger } from '@/utils/logger'
import { parseJson } from '@/api/readers'

/** What a frame that is no JSON reads as. */
const NOT_JSON = Symbol('not JSON')

const debug = createLogger('vnkIm')

export const HEARTBEAT_MS = 5000
export const RECONNECT_MS = 5000
/** Longest wait between two tries to get the chat back after a refusal. */
export const RECONNECT_CAP_MS = 60000
export const HEARTBEAT_TEXT = 'isConnact'

export type Timer = ReturnType<typeof setTimeout> | -1

export type SocketEvent =
  /** The socket opened; the heartbeat runs. */
  | { type: 'open' }
  /** A frame arrived (JSON read; "ok" and text that is not JSON are dropped). */
  | { type: 'frame'; frame: unknown }
  /** The socket could not be opened, failed or was closed by the server; it is closed on this side too. */
  | { type: 'lost'; cause: 'unopened' | 'error' | 'close' }

/** Wait before the n-th try (from 0) to get the chat back: 5000 ms first, then doubling with jitter, capped. */
export function retryDelay(n: number, random: () => number = Math.random): number {
  if (n <= 0) return RECONNECT_MS
  const full = Math.min(RECONNECT_CAP_MS, RECONNECT_MS * 2 ** n)
  return Math.round(full / 2 + (random() * full) / 2)
}

export class ChatSocket {
  task: SocketTask | null = null
  connected = false
  heartbeat: Timer = -1
  retry: Timer = -1
  /** Tries in a row since a socket last opened. */
  retries = 0
  /** The socket whose events count; null once it is closed or replaced. */
  private live: SocketTask | null = null

  constructor(private readonly onEvent: (e: SocketEvent) => void) {}

  /** True while a socket is held (open or opening). */
  get held(): boolean {
    return this.live !== null
  }

  /** Opens a socket at `url`, replacing the one held. False when it could not even be made. */
  open(url: string): boolean {
    this.cancelRetry()
    if (this.live) this.close()
    let task: SocketTask
    try {
      task = openSocket({ url })
    } catch (e) {
      debug('WebSocket连接打开失败，正在尝试重新打开！', e)
      this.onEvent({ type: 'lost', cause: 'unopened' })
      return false
    }
    this.task = task
    this.live = task
    task.onOpen(() => {
      if (this.live !== task) return
      this.retries = 0
      this.connected = true
      this.startHeartbeat(task)
      this.onEvent({ type: 'open' })
    })
    task.onMessage((data) => {
      if (this.live !== task || data === 'ok') return
      const frame = parseJson(data, NOT_JSON)
      if (frame !== NOT_JSON) this.onEvent({ type: 'frame', frame })
    })
    task.onClose(() => {
      if (this.live !== task) return
      this.close()
      this.onEvent({ type: 'lost', cause: 'close' })
    })
    task.onError(() => {
      debug('WebSocket连接打开失败，正在尝试重新打开！')
      if (this.live !== task) return
      this.close()
      this.onEvent({ type: 'lost', cause: 'error' })
    })
    return true
  }

  /** Runs `run(n)` after retryDelay(n), n counting the tries since a socket last opened; replaces a pending try. */
  retryLater(run: (n: number) => void): void {
    this.cancelRetry()
    const n = this.retries++
    this.retry = setTimeout(() => {
      this.retry = -1
      run(n)
    }, retryDelay(n))
  }

  cancelRetry(): void {
    if (this.retry !== -1) clearTimeout(this.retry)
    this.retry = -1
  }

  /** Closes the held socket and stops the heartbeat and any pending try. */
  close(): void {
    const task = this.live
    this.live = null
    if (this.heartbeat !== -1) clearInterval(this.heartbeat)
    this.heartbeat = -1
    this.cancelRetry()
    this.connected = false
    if (!task) return
    try {
      task.close()
    } catch {
      // already closed
    }
    debug('关闭WebSocket！')
  }

  private startHeartbeat(task: SocketTask): void {
    if (this.heartbeat !== -1) clearInterval(this.heartbeat)
    this.heartbeat = setInterval(() => {
      if (this.live !== task) return
      if (task.send(HEARTBEAT_TEXT)) this.connected = true
      else debug('---sendSocketMessage--fail--')
    }, HEARTBEAT_MS)
  }
}
