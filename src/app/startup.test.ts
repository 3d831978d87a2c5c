/*
 * Checks the launch clean-up, the tall-phone test, the event bus and the mobile-number test. The
 * clean-up tests fill storage first, with or without this version's marker, since that marker
 * decides whether anything is removed. The other groups work on plain inputs and a bus of their
 * own.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorageKeys, getStorageSync, setStorageSync } from '@/platform/storage'
import { cleanStorageForNewVersion, isIphonex, PUBLISH_VERSION_KEY, runLaunchSteps } from './startup'
import { createBus } from './bus'
import { isMobile } from './kit'

describe('first start of a version', () => {
  // The match is by substring and case-sensitive: `vod_token` stays, while `Token` and the older
  // version's marker go.
  it('keeps only keys whose names contain "token", then marks the version', () => {
    const old = {
      'kelmora_client_access_token2.0.1': 'old-token',
      vod_token: 'vt',
      CAuthorization: 'chat',
      userDatas: { id: 1 },
      linkType: 'landPage-1',
      chat_1001_list: '{}',
      'publish_version_2.0.1': 1,
      Token: 'capital T is not "token"',
    }
    Object.entries(old).forEach(([k, v]) => setStorageSync(k, v))
    const removed = cleanStorageForNewVersion()
    expect(getStorageKeys().sort()).toEqual(
      ['kelmora_client_access_token2.0.1', PUBLISH_VERSION_KEY, 'vod_token'].sort(),
    )
    // The default sort puts capitals before small letters, hence `CAuthorization` and `Token`
    // first.
    expect(removed.sort()).toEqual([
      'CAuthorization',
      'Token',
      'chat_1001_list',
      'linkType',
      'publish_version_2.0.1',
      'userDatas',
    ])
    expect(getStorageSync(PUBLISH_VERSION_KEY)).toBe(1)
    // The old version's token is not this version's token: the user starts logged out.
    expect(getStorageSync('kelmora_client_access_token2.0.2')).toBe('')
  })

  it('removes nothing on a second start of the same version', () => {
    setStorageSync(PUBLISH_VERSION_KEY, 1)
    // This name lacks "token", so it survives only because the marker is already set.
    setStorageSync('cityId2.0.2', '10312')
    expect(cleanStorageForNewVersion()).toEqual([])
    expect(getStorageSync('cityId2.0.2')).toBe('10312')
  })

  it('treats a corrupt marker as missing', () => {
    // Cut-off JSON, written directly to storage. It reads as no marker, so the clean-up runs and
    // `userDatas` is removed.
    localStorage.setItem(PUBLISH_VERSION_KEY, '{"v":')
    setStorageSync('userDatas', { id: 1 })
    cleanStorageForNewVersion()
    expect(getStorageSync('userDatas')).toBe('')
  })

  it('sets isShowTipMap and drops steward_is_login_page at every launch', () => {
    // With the marker set the clean-up does nothing, so both results below come from the launch
    // steps that follow it.
    setStorageSync(PUBLISH_VERSION_KEY, 1)
    setStorageSync('isShowTipMap', false)
    setStorageSync('steward_is_login_page', 1)
    runLaunchSteps()
    expect(getStorageSync('isShowTipMap')).toBe(true)
    expect(getStorageSync('steward_is_login_page')).toBe('')
  })
})

describe('isIphonex', () => {
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)'
  // A non-zero height decides alone: 20 is below 44, so the iPhone with a 900 screen gives false.
  // A height of 0 falls through to the browser name and screen, where 812 just passes and 667 does
  // not, and Android fails at any height.
  it.each([
    [44, '', 0, true],
    [47, '', 0, true],
    [20, iphone, 900, false],
    [0, iphone, 812, true],
    [0, iphone, 667, false],
    [0, 'Mozilla/5.0 (Linux; Android 14)', 900, false],
  ])('status bar %i, %s, screen %i → %s', (statusBarHeight, userAgent, screenHeight, expected) => {
    expect(isIphonex({ statusBarHeight, userAgent, screenHeight })).toBe(expected)
  })
})

describe('event bus', () => {
  it('calls listeners in order, removes one or all by name, and survives a failing listener', () => {
    const bus = createBus()
    const seen: string[] = []
    // Keeps the expected errors out of the test output and records them for the last check.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const a = (x: unknown) => seen.push('a' + x)
    bus.on('sendMsg', a)
    bus.on('sendMsg', () => {
      throw new Error('boom')
    })
    bus.on('sendMsg', (x) => seen.push('c' + x))
    bus.once('sendMsg', (x) => seen.push('once' + x))
    bus.emit('sendMsg', 1)
    bus.off('sendMsg', a)
    bus.emit('sendMsg', 2)
    bus.off('sendMsg')
    bus.emit('sendMsg', 3)
    // The first emit reaches `a`, the thrower, `c` and the one-time listener. The second finds `a`
    // removed and the one-time listener used up, leaving `c2`. The third finds no listener at all.
    expect(seen).toEqual(['a1', 'c1', 'once1', 'c2'])
    // the failing listener is reported, once for each emit it was still on
    expect(logged.mock.calls.map(([e]) => (e as Error).message)).toEqual(['boom', 'boom'])
  })
})

describe('mobile-number test', () => {
  // The refused rows differ from a valid number in one way each: the second digit, a missing
  // digit, a letter at the end, and no text.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['1381234567a', false],
    ['', false],
  ])('%s → %s', (v, ok) => expect(isMobile(v)).toBe(ok))
})
