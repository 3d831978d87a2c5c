// Every test starts from empty storage.
import { afterAll, beforeEach, vi } from 'vitest'
// Its hooks clear the answers before each test and fail a test that called an unanswered operation.
import '@/test/apiMock'

beforeEach(() => {
  globalThis.localStorage?.clear()
})

// The UI kit measures some components on timers 100, 200 and 300 ms after they
// mount; let those timers run out before the test environment (and its window)
// goes away, with room for a loaded machine that runs timers late.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 500)))

// Every test talks to the fail-loud API mock (src/test/apiMock.ts): an
// operation the test did not answer rejects and fails the test, so no call
// reaches the network by accident. A test of the real client says
// `vi.unmock('@/api')`.
vi.mock('@/api', async (importOriginal) => (await import('@/test/apiMock')).mockedApiModule(await importOriginal()))
// The start-up code's operations (src/api/start.ts) are the client's own: mocked
// with it, and real where a test unmocks the client.
vi.mock('@/api/start', () => import('@/api'))

// The page state's failed state comes on demand, asked for as a page starts:
// on a phone it is in long before a first load can fail. Tests that draw a
// page state have it at once, as the phone does; a test of the wait itself
// says `vi.unmock('@/components/failedState')`.
vi.mock('@/components/failedState', async (importOriginal) => {
  const failedState = await importOriginal<typeof import('@/components/failedState')>()
  await (failedState.FailedState as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()
  return failedState
})

// The test browser loads no framed page: every frame a test puts in the page
// (the web view, the upload host) makes it print a refusal with its stack to
// the process console, past Vitest's console filter. It is expected, so keep
// it out of the output; anything else written there still prints.
const processConsole = (await import('node:console')).default
const printError = processConsole.error.bind(processConsole)
processConsole.error = (...args: unknown[]) => {
  const first = args[0]
  if (
    first instanceof Error &&
    first.name === 'NotSupportedError' &&
    /Iframe page loading is disabled/.test(first.message)
  )
    return
  printError(...args)
}
