/*
 * Checks how tabs learn of each other's visibility by running several presences in one document
 * over an in-memory channel. Delivery is synchronous, so an expectation can directly follow the
 * message or event that causes it. The channel list and the visibility value are shared state, put
 * back after each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { browserTabPresence, TAB_CHANNEL } from './tabs'

/** Channels of one name reach each other (not themselves), at once. */
class FakeChannel {
  static all: FakeChannel[] = []
  onmessage: ((ev: { data: unknown }) => void) | null = null
  constructor(readonly name: string) {
    FakeChannel.all.push(this)
  }
  postMessage(data: unknown) {
    // Skips the sender by identity, so two channels of one name hear each other but not
    // themselves.
    for (const c of FakeChannel.all) if (c !== this && c.name === this.name) c.onmessage?.({ data })
  }
}

let state: 'visible' | 'hidden' = 'visible'
function setVisibility(v: 'visible' | 'hidden') {
  state = v
  // Changing the value notifies nobody, so the event follows it and listeners read the new value.
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeChannel.all = []
  // Unstubbing globals does not undo the spy on `document`, which keeps reading this variable.
  state = 'visible'
})

describe('tab presence', () => {
  it('a tab learns whether another tab is in front, also of tabs opened before it and tabs gone', () => {
    vi.stubGlobal('BroadcastChannel', FakeChannel)
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    const first = browserTabPresence()
    const second = browserTabPresence()
    expect(FakeChannel.all.map((c) => c.name)).toEqual([TAB_CHANNEL, TAB_CHANNEL])
    // the document is shared here, so both tabs report the same visibility
    expect(first.otherVisible()).toBe(true)
    expect(second.otherVisible()).toBe(true)
    setVisibility('hidden')
    expect(first.hidden()).toBe(true)
    expect(first.otherVisible()).toBe(false)
    setVisibility('visible')
    expect(first.otherVisible()).toBe(true)
    FakeChannel.all[1].postMessage({ id: 'x', kind: 'bye' })
    window.dispatchEvent(new Event('pagehide'))
    expect(second.otherVisible()).toBe(false)
  })

  it.each([
    ['no BroadcastChannel', undefined],
    [
      'a channel that cannot be made',
      class {
        constructor() {
          // Creating the presence must survive this error and still answer.
          throw new Error('blocked')
        }
      },
    ],
  ])('with %s no other tab is known', (_n, ctor) => {
    vi.stubGlobal('BroadcastChannel', ctor)
    const tabs = browserTabPresence()
    expect(tabs.otherVisible()).toBe(false)
    expect(tabs.hidden()).toBe(false)
  })

  it('messages of another shape are ignored', () => {
    vi.stubGlobal('BroadcastChannel', FakeChannel)
    const tabs = browserTabPresence()
    const other = new FakeChannel(TAB_CHANNEL)
    // None has a string id; the last two show that `visible: true` alone is not enough.
    for (const m of [null, 'x', 42, { id: { toString: 1 }, visible: true }, { visible: true }]) other.postMessage(m)
    expect(tabs.otherVisible()).toBe(false)
    // A well-formed message on the same channel counts, so the earlier false came from the shapes.
    other.postMessage({ id: 'b', kind: 'state', visible: true })
    expect(tabs.otherVisible()).toBe(true)
  })
})
