/*
 * Covers push without a driver, as in the web build, and with one plugged in. Listeners and the
 * driver are module state shared by the tests, so it is reset after each one. Messages are raised
 * by hand through the emit functions.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import {
  createLocalNotification,
  emitPushClick,
  emitPushReceive,
  getClientId,
  isPushAvailable,
  onPushClick,
  onPushReceive,
  resetPush,
  setAppBadge,
  setPushDriver,
} from './push'

afterEach(() => {
  resetPush()
  vi.unstubAllGlobals()
})

describe('push in the web build', () => {
  it('has no push service: no client id, no local notification', () => {
    expect(isPushAvailable()).toBe(false)
    expect(getClientId()).toBe('')
    expect(createLocalNotification({ title: 't', content: 'c' })).toBe(false)
  })

  it('sets the icon badge through the browser when it can, and says so when it cannot', () => {
    expect(setAppBadge(3)).toBe(false)
    const setBadge = vi.fn(() => Promise.resolve())
    // Spreading navigator copies only its own properties, not the getters on its prototype, so the
    // stub offers little beyond the two badge functions.
    vi.stubGlobal('navigator', { ...navigator, setAppBadge: setBadge, clearAppBadge: vi.fn(() => Promise.resolve()) })
    expect(setAppBadge(3)).toBe(true)
    expect(setBadge).toHaveBeenCalledWith(3)
  })
})

describe('push listeners and a plugged service', () => {
  it('taps and arrivals reach their own listeners; a removed listener hears nothing; one that throws does not stop the others', () => {
    const taps: unknown[] = []
    const arrivals: unknown[] = []
    // The throwing listener is registered first, so the next one hears the tap only if the error
    // is caught for each listener separately.
    onPushClick(() => {
      throw new Error('boom')
    })
    const off = onPushClick((m) => taps.push(m))
    onPushReceive((m) => arrivals.push(m))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    emitPushClick({ payload: 1 })
    emitPushReceive({ payload: 2 })
    off()
    emitPushClick({ payload: 3 })
    // Payload 3 is missing because off() ran before that tap was raised.
    expect(taps).toEqual([{ payload: 1 }])
    expect(arrivals).toEqual([{ payload: 2 }])
  })

  it('a driver gives the client id, shows local notifications and sets the badge', () => {
    const d = {
      platform: 'android' as const,
      getClientId: () => 'cid-1',
      createLocalNotification: vi.fn(),
      setBadge: vi.fn(),
    }
    setPushDriver(d)
    expect(getClientId()).toBe('cid-1')
    expect(createLocalNotification({ title: 't', content: 'c', payload: { data: 'x' } })).toBe(true)
    expect(d.createLocalNotification).toHaveBeenCalledWith({ title: 't', content: 'c', payload: { data: 'x' } })
    // A negative count is clamped before it reaches the driver: -2 becomes 0, which clears the
    // badge.
    setAppBadge(-2)
    expect(d.setBadge).toHaveBeenCalledWith(0)
  })
})
