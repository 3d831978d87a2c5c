import type { StandinApp } from '../http.ts'

/** Registers the chat server's requests and its socket. */
export function registerIm(app: StandinApp): void {
  app.fallback('/im/', () => ({ body: { code: 404, msg: '', data: null } }))
}
