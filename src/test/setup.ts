// Every test starts from empty storage.
import { afterAll, beforeEach } from 'vitest'

beforeEach(() => {
  globalThis.localStorage?.clear()
})

// The UI kit measures some components on timers 100, 200 and 300 ms after they
// mount; let those timers run out before the test environment (and its window)
// goes away, with room for a loaded machine that runs timers late.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 500)))
