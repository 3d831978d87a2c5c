import type { StandinApp } from '../http.ts'

/** Registers every REST family; unknown /rest operations answer a failed status. */
export function registerRest(app: StandinApp): void {
  app.fallback('/rest/', () => ({ body: { status: 0, datas: null, meta: '未知操作' } }))
}
