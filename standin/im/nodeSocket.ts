/**
 * A SocketTask over the `ws` package, for tests and scripts that run the chat
 * client in Node against the stand-in (plug it with setSocketFactory).
 */
import WebSocket from 'ws'
import type { SocketFactory, SocketTask } from '../../src/platform/socket.ts'

export const nodeSocketFactory: SocketFactory = (url: string): SocketTask => {
  const ws = new WebSocket(url)
  // One array per event lets several listeners register, and they run in the order they were
  // added. Nothing is replayed to a listener added after its event.
  const on = {
    open: [] as ((ev: Event) => void)[],
    message: [] as ((data: string) => void)[],
    close: [] as ((ev: { code: number; reason: string }) => void)[],
    error: [] as ((ev: Event | Error) => void)[],
  }
  ws.on('open', () => on.open.forEach((f) => f(new Event('open'))))
  ws.on('message', (data) => on.message.forEach((f) => f(String(data))))
  ws.on('close', (code, reason) => on.close.forEach((f) => f({ code, reason: String(reason) })))
  // This handler is attached even when nobody calls onError, because an EventEmitter throws on an
  // `error` event that has no listener.
  ws.on('error', (e) => on.error.forEach((f) => f(e)))
  return {
    url,
    get readyState() {
      return ws.readyState
    },
    send(data) {
      // `ws` throws when asked to send while still connecting, so the state is checked first and
      // false reports an unsent frame.
      if (ws.readyState !== WebSocket.OPEN) return false
      ws.send(data)
      return true
    },
    close(code, reason) {
      try {
        // `ws` throws on a code that may not be sent, such as 1005; the socket is then cut without
        // a closing handshake.
        ws.close(code ?? 1000, reason)
      } catch {
        ws.terminate()
      }
    },
    onOpen: (fn) => void on.open.push(fn),
    onMessage: (fn) => void on.message.push(fn),
    onClose: (fn) => void on.close.push(fn),
    onError: (fn) => void on.error.push(fn),
  }
}
