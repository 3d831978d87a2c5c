import type { StandinApp } from '../http.ts'
import { registerCommon } from './common.ts'
import { registerSteward } from './steward.ts'
import { registerUser } from './user.ts'

/** Registers every REST family; unknown /rest operations answer a failed status. */
export function registerRest(app: StandinApp): void {
  registerCommon(app)
  registerUser(app)
  registerSteward(app)
  app.fallback('/rest/', () => ({ body: { status: 0, datas: null, meta: '未知操作' } }))
}
