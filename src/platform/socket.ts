/**
 * A small web-socket wrapper with open, message, close and error events.
 * Listeners are per socket, so events of a socket that was replaced can be
 * told apart from those of the current one by the caller.
 */

export interface SocketTask {
  readonly url: string
  send(data: string): boolean
  close(code?: number, reason?: string): void
  onOpen(fn: (ev: Event) => void): void
  onMessage(fn: (data: string) => void): void
  onClose(fn: (ev: { code: number; reason: string }) => void): void
  onError(fn: (ev: Event | Error) => void): void
  readonly readyState: number
}

export type SocketFactory = (url: string) => SocketTask

function browserSocket(url: string): SocketTask {
  const open: ((ev: Event) => void)[] = []
  const message: ((data: string) => void)[] = []
  const close: ((ev: { code: number; reason: string }) => void)[] = []
  const error: ((ev: Event | Error) => void)[] = []
  let ws: WebSocket | null = null
  try {
    ws = new WebSocket(url)
  } catch (e) {
    // An address the browser refuses: report it as an error, then a close.
    queueMicrotask(() => {
      error.forEach((f) => f(e instanceof Error ? e : new Error(String(e))))
      close.forEach((f) => f({ code: 1006, reason: 'invalid address' }))
    })
  }
  if (ws) {
    ws.onopen = (ev) => open.forEach((f) => f(ev))
    ws.onmessage = (ev) => {
      const d = typeof ev.data === 'string' ? ev.data : String(ev.data)
      message.forEach((f) => f(d))
    }
    ws.onclose = (ev) => close.forEach((f) => f({ code: ev.code, reason: ev.reason }))
    ws.onerror = (ev) => error.forEach((f) => f(ev))
  }
  return {
    url,
    get readyState() {
      return ws ? ws.readyState : 3
    },
    send(data) {
      if (!ws || ws.readyState !== 1) return false
      try {
        ws.send(data)
        return true
      } catch {
        return false
      }
    },
    close(code, reason) {
      try {
        ws?.close(code ?? 1000, reason)
      } catch {
        // already closed
      }
    },
    onOpen: (fn) => void open.push(fn),
    onMessage: (fn) => void message.push(fn),
    onClose: (fn) => void close.push(fn),
    onError: (fn) => void error.push(fn),
  }
}

let factory: SocketFactory = browserSocket

/** For tests and native shells: replace how sockets are made. */
export function setSocketFactory(f: SocketFactory | null): void {
  factory = f ?? browserSocket
}

export function connectSocket(opts: { url: string }): SocketTask {
  return factory(opts.url)
}
