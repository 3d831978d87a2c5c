/**
 * The back end for component and page tests: every REST operation of
 * src/api answers what the test gave it, and any operation it was not given
 * rejects, naming itself, and fails the test at its end.
 *
 * src/test/setup.ts registers it for every unit test, so a test only says
 * what the operations answer (a test of the real client says
 * `vi.unmock('@/api')`):
 *
 *   import { apiCalls, apiFn, mockApi } from '@/test/apiMock'
 *
 *   mockApi({
 *     getUserInfo: { status: 1, datas: { name: '张三' } },   // resolved
 *     entrustMyList: (fields) => ({ status: 1, datas: [] }),  // per call
 *     contactUs: new Error('offline'),                        // rejected
 *   })
 *   expect(apiCalls('getUserInfo')).toEqual([{}])
 *
 * `mockApi` replaces what earlier calls set; every test starts with nothing.
 * The mocked functions are `vi.fn`s: `apiFn('area').mockResolvedValueOnce()`
 * works as usual. A test that must change a plain export of src/api as well
 * mocks the module through `mockedApiModule(await importOriginal())` (lint
 * refuses any other mock of src/api).
 */
import { afterEach, beforeEach, vi, type Mock } from 'vitest'
import { operations } from '@/api/operations'
import type { Fields } from '@/api/types'

export type Answer = unknown | Error | ((fields: Record<string, unknown>) => unknown)

// A test's answer function takes the fields in the shape it expects.
type OperationFn = Mock<(fields: any) => Promise<unknown>>

const answers = new Map<string, Answer>()
const fns = new Map<string, OperationFn>()
const unmocked: string[] = []

/** Thrown by an operation the test did not mock. */
export class UnmockedOperation extends Error {
  constructor(readonly operation: string) {
    super(`API operation "${operation}" was called but not mocked`)
    this.name = 'UnmockedOperation'
  }
}

function answer(name: string, fields: Record<string, unknown>): Promise<unknown> {
  if (!answers.has(name)) {
    unmocked.push(name)
    return Promise.reject(new UnmockedOperation(name))
  }
  const a = answers.get(name)
  if (a instanceof Error) return Promise.reject(a)
  try {
    return Promise.resolve(typeof a === 'function' ? (a as (f: Record<string, unknown>) => unknown)(fields) : a)
  } catch (e) {
    return Promise.reject(e)
  }
}

function fnFor(name: string): OperationFn {
  let fn = fns.get(name)
  if (!fn) {
    fn = vi.fn((fields: Fields) => answer(name, fields ?? {}))
    fns.set(name, fn)
  }
  return fn
}

/** The src/api module with every operation answered by mockApi. */
export function mockedApiModule<M extends object>(actual: M): M {
  const out: Record<string, unknown> = { ...(actual as Record<string, unknown>) }
  for (const name of Object.keys(operations)) out[name] = fnFor(name)
  return out as M
}

/** Sets the answers of this test's operations. */
export function mockApi(given: Record<string, Answer>): void {
  answers.clear()
  for (const [name, a] of Object.entries(given)) {
    if (!(name in operations)) throw new Error(`mockApi: there is no API operation "${name}"`)
    answers.set(name, a)
  }
}

/** Adds or changes answers without dropping the others. */
export function answerApi(given: Record<string, Answer>): void {
  for (const [name, a] of Object.entries(given)) answers.set(name, a)
}

/** The mocked function of an operation. */
export function apiFn(name: keyof typeof operations): OperationFn {
  return fnFor(name)
}

/** The fields of each call of `name`, in order. */
export function apiCalls(name: keyof typeof operations): Record<string, unknown>[] {
  return fnFor(name).mock.calls.map(([fields]) => fields ?? {})
}

/** For a test that calls an unmocked operation on purpose. */
export function forgetUnmocked(): void {
  unmocked.length = 0
}

beforeEach(() => {
  answers.clear()
  unmocked.length = 0
  for (const fn of fns.values()) fn.mockReset()
})

afterEach(() => {
  if (unmocked.length) {
    const names = [...new Set(unmocked)].join(', ')
    unmocked.length = 0
    throw new Error(`unmocked API operations were called: ${names}`)
  }
})
