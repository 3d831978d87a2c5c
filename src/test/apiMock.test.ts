/*
 * Checks the API mock through the functions that `@/api` exports: answers set with `mockApi` come
 * back from the calls, and a call without an answer rejects and is noted for the check after the
 * test.
 */
import { area, listDicts } from '@/api'
import { apiCalls, mockApi, UnmockedOperation } from './apiMock'

// Hoisted above the imports, so the factory has to load its helper itself.
vi.mock('@/api', async (importOriginal) => (await import('./apiMock')).mockedApiModule(await importOriginal()))

describe('mockApi', () => {
  it('answers each operation as given: a value, a function of the fields, an error', async () => {
    mockApi({
      area: (fields: { parentId: number }) => ({ status: 1, datas: [fields.parentId] }),
      listDicts: new Error('offline'),
    })
    expect(await area({ parentId: 7 })).toEqual({ status: 1, datas: [7] })
    await expect(listDicts({})).rejects.toThrow('offline')
    expect(apiCalls('area')).toEqual([{ parentId: 7 }])
  })

  it('refuses to mock an operation that does not exist', () => {
    expect(() => mockApi({ noSuchOperation: {} })).toThrow('noSuchOperation')
  })

  it('an operation the test did not mock rejects, naming it', async () => {
    mockApi({})
    // Kept as a value, so one call serves both the class and the message check.
    const e = await area({}).catch((err: unknown) => err)
    expect(e).toBeInstanceOf(UnmockedOperation)
    expect((e as Error).message).toContain('"area"')
    // the check at the end of the test would fail it; this test expects the call
    ;(await import('./apiMock')).forgetUnmocked()
  })
})
