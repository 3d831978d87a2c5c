// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest'
import { startStandin, type Standin } from '../index.ts'

let standin: Standin
let api: typeof import('@/api')

beforeAll(async () => {
  standin = await startStandin({ port: 0 })
  vi.stubEnv('VITE_REQ_URL', standin.url)
  vi.resetModules()
  api = await import('@/api')
})
afterAll(async () => {
  vi.unstubAllEnvs()
  await standin?.close()
})

describe('deal review status', () => {
  it('answers the asked deals only, in the shape the audit card reads', async () => {
    const res = await api.getSignStatus({ ids: ['3'] })
    expect(res.status).toBe(1)
    expect(res.datas).toEqual([{ id: '3', status: 1, statusText: '待审核' }])
    expect((await api.getSignStatus({ ids: ['999'] })).datas).toEqual([])
  })
})
