/**
 * The stand-in back end: REST (`/rest/…`, ApiResult envelope), the chat server
 * (`/im/…`, ChatResult envelope) and the chat socket (`/ws`), over an
 * in-memory data set seeded from the fixture files in standin/fixtures/<area>/.
 *
 * POST /standin/reset puts everything back to the fixtures: REST data, REST
 * switches and calls, the chat server.
 */
import { createApp, type StandinApp } from './http.ts'
import { restState } from './data.ts'
import { registerRest, resetRest } from './rest/index.ts'
import { registerIm, imServer } from './im/index.ts'

export interface StandinOptions {
  port?: number
  host?: string
}

export interface Standin {
  app: StandinApp
  port: number
  url: string
  close(): Promise<void>
}

export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const app = createApp()
  registerRest(app)
  registerIm(app)
  app.route('POST', '/standin/reset', () => {
    resetStandin(app)
    return { body: { ok: true } }
  })
  const port = await app.listen(opts.port ?? 0, opts.host)
  return { app, port, url: `http://127.0.0.1:${port}`, close: () => app.close() }
}

/** Everything back to the fixtures, as POST /standin/reset does. */
export function resetStandin(app: StandinApp): void {
  restState.reset()
  resetRest()
  imServer(app).reset()
}
