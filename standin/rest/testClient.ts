/**
 * A stand-in on a free port with the app's own REST client pointed at it, for
 * the tests of the REST areas, so both sides of the wire are checked against
 * each other:
 *
 *   const c = standinClient()              // registers beforeAll and afterAll
 *   it('…', async () => expect(c.api.isOk(await c.api.getMain({}))).toBe(true))
 *
 * The client takes its base address from the build settings when it loads, so
 * the app's modules are loaded afresh once the stand-in listens.
 */
import { beforeAll, afterAll, vi } from 'vitest'
import { startStandin, type Standin } from '../index.ts'
import { DEV_SMS_CODE } from '../data.ts'

export interface StandinClient {
  standin: Standin
  api: typeof import('@/api')
  storage: typeof import('@/platform/storage')
  TOKEN_KEY: string
  /** Logs a stand-in account in with the development code and stores its token; resolves with the token. */
  loginAs(mobile: string): Promise<string>
}

export function standinClient(): StandinClient {
  const c = {
    async loginAs(mobile: string) {
      const res = await c.api.userLogin({ mobile, code: DEV_SMS_CODE })
      if (!c.api.isOk(res)) throw new Error(`stand-in login of ${mobile} refused: ${String(res.meta)}`)
      c.storage.setStorageSync(c.TOKEN_KEY, res.datas)
      return res.datas as string
    },
  } as StandinClient
  beforeAll(async () => {
    c.standin = await startStandin({ port: 0 })
    vi.stubEnv('VITE_REQ_URL', c.standin.url)
    vi.resetModules()
    // The real client: every other unit test talks to the fail-loud mock (src/test/setup.ts).
    c.api = await vi.importActual<typeof import('@/api')>('@/api')
    c.storage = await import('@/platform/storage')
    c.TOKEN_KEY = (await import('@/config/appConfig')).TOKEN_KEY
  })
  afterAll(async () => {
    vi.unstubAllEnvs()
    await c.standin?.close()
  })
  return c
}
