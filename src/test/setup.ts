// Every test starts from empty storage.
import { afterAll, beforeEach } from 'vitest'

beforeEach(() => {
  globalThis.localStorage?.clear()
})

// The UI kit measures some components on a short timer (100 ms) after they
// mount; let those timers run out before the test environment (and its window)
// goes away. A loaded machine runs timers late, so the wait leaves room.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 500)))
