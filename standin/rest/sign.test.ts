// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { standinClient } from './testClient.ts'

const c = standinClient()

describe('deal review status', () => {
  it('answers the asked deals only, in the shape the audit card reads', async () => {
    const res = await c.api.getSignStatus({ ids: ['3'] })
    expect(res.status).toBe(1)
    // The inner status is the deal's review state, apart from the envelope status checked above.
    expect(res.datas).toEqual([{ id: '3', status: 1, statusText: '待审核' }])
    // An unknown id is left out, giving an empty list instead of a failure.
    expect((await c.api.getSignStatus({ ids: ['999'] })).datas).toEqual([])
  })
})
