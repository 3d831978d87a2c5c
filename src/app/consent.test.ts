/*
 * Runs the app's start over the real page stack, with a history adapter from a test helper and the
 * rest of the start as a spy, and checks what the consent gate lets through. The groups follow the
 * order of use: which stored values count as consent, where navigation may go while the start is
 * held, and what agreeing sets off. Most tests seed raw storage or take it empty, call `start`
 * with the address the app was opened on, navigate, and compare the paths on the stack. The gate,
 * the lifecycle and the storage backend are shared module state, reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onAppLaunch, onAppShow, resetAppLifecycle, startAppLifecycle } from '@/platform/appLifecycle'
import {
  currentPages,
  goBack,
  openPage,
  redirectPage,
  relaunch,
  startNavigation,
  switchTab,
} from '@/platform/navigation'
import { getStorageKeys, getStorageSync, setStorageBackend } from '@/platform/storage'
import { agreeToTerms, CONSENT_KEY, CONSENT_PAGE, resetConsentForTests, startBehindConsent, startHeld } from './consent'
import { PUBLISH_VERSION_KEY } from './startup'
import { memoryHistory } from '@/test/memoryHistory'
import { onHistoryPop } from '@/platform/history'

const HOME = 'pages/tabBar/index/index'
const MY = 'pages/tabBar/my/my'
const AGREEMENT = 'pages/my/agreementZq2/agreementZq2'
const POLICY = 'pages/my/agreementZq/agreementZq'
const BARGAIN = 'pages/kj/kj_share/kj_share'
/**
 * The clean-up leaves this key in place, as the row with a token alone shows, while it removes a
 * stored consent.
 */
const TOKEN = 'kelmora_client_access_token2.0.2'

/**
 * Gives history moves and the page changes they cause time to finish, since these land after the
 * call that started them.
 */
const settle = () => new Promise((r) => setTimeout(r, 5))
const paths = () => currentPages().map((p) => p.path)

/** Raw storage texts before the start. */
function seed(raw: Record<string, string>) {
  // Goes past the storage module on purpose, so that a test can plant corrupt entries or ones
  // without the {"v":…} wrapper.
  for (const [k, v] of Object.entries(raw)) localStorage.setItem(k, v)
}

/**
 * With this marker present the clean-up does not run; without it even a valid consent is removed,
 * as the last row of the first table shows.
 */
const STARTED = { [PUBLISH_VERSION_KEY]: '{"v":1}' }
const AGREED = { ...STARTED, [CONSENT_KEY]: '{"v":1}' }

/** The app's start over the real page stack, with the rest of the start as a spy. */
function start(kept: string) {
  const history = memoryHistory()
  const rest = vi.fn()
  // `kept` is passed twice: as the address the stack would open on, and as the one to return to
  // once the user agrees.
  startBehindConsent((opts) => startNavigation({ history: history.adapter, initialUrl: kept, ...opts }), rest, kept)
  return { history, rest }
}

afterEach(async () => {
  // the history's own moves land before the next test starts its stack
  await settle()
  // Without these resets a gate still held, or launch listeners of one test, would carry over into
  // the next.
  resetConsentForTests()
  resetAppLifecycle()
  setStorageBackend(null)
})

describe('the start and the stored consent', () => {
  // Only the number 1 in the wrapper counts as consent. '{"v":"1"}' reads as a text and
  // '{"v":true}' as a boolean, so both open the consent screen, though their entries stay in
  // storage.
  it.each([
    ['empty storage', {}, CONSENT_PAGE, [PUBLISH_VERSION_KEY]],
    ['a token alone', { [TOKEN]: '{"v":"tok"}' }, CONSENT_PAGE, [PUBLISH_VERSION_KEY, TOKEN]],
    ['the number 1', AGREED, BARGAIN, [CONSENT_KEY, PUBLISH_VERSION_KEY]],
    ['the text "1"', { ...STARTED, [CONSENT_KEY]: '{"v":"1"}' }, CONSENT_PAGE, [CONSENT_KEY, PUBLISH_VERSION_KEY]],
    ['true', { ...STARTED, [CONSENT_KEY]: '{"v":true}' }, CONSENT_PAGE, [CONSENT_KEY, PUBLISH_VERSION_KEY]],
    ['a raw 1 of another writer', { ...STARTED, [CONSENT_KEY]: '1' }, CONSENT_PAGE, [CONSENT_KEY, PUBLISH_VERSION_KEY]],
    ['a corrupt entry', { ...STARTED, [CONSENT_KEY]: '{"v":' }, CONSENT_PAGE, [CONSENT_KEY, PUBLISH_VERSION_KEY]],
    // a new version: the clean-up takes the old consent, and one of this version not yet started
    [
      'an older version’s',
      { 'publish_version_2.0.1': '{"v":1}', 'isAgreement2.0.1': '{"v":1}' },
      CONSENT_PAGE,
      [PUBLISH_VERSION_KEY],
    ],
    ['one before the clean-up', { [CONSENT_KEY]: '{"v":1}' }, CONSENT_PAGE, [PUBLISH_VERSION_KEY]],
  ])('%s: opens %s, keeps %o', (_, raw, first, keys) => {
    seed(raw)
    const { rest } = start(BARGAIN + '?id=7')
    expect(paths()).toEqual([first])
    // The first page tells the two outcomes apart: consent found means the rest has run once and
    // nothing is held, otherwise the rest waits.
    const agreed = first !== CONSENT_PAGE
    expect(rest).toHaveBeenCalledTimes(agreed ? 1 : 0)
    expect(startHeld()).toBe(!agreed)
    // nothing is written before the consent but the clean-up's marker
    expect(getStorageKeys().sort()).toEqual(keys.sort())
  })

  it('storage that throws on every read and write still opens the consent screen', () => {
    const broken = () => {
      throw new Error('unavailable')
    }
    setStorageBackend({
      getItem: broken,
      setItem: broken,
      removeItem: broken,
      key: broken,
      clear: broken,
      // The length getter throws as well, so listing the keys fails just like reading one.
      get length(): number {
        throw new Error('unavailable')
      },
    })
    // A consent that cannot be read counts as not given: the screen opens and the rest of the
    // start stays held.
    const { rest } = start(HOME)
    expect(paths()).toEqual([CONSENT_PAGE])
    expect(rest).not.toHaveBeenCalled()
  })
})

describe('before the consent', () => {
  const allowed = [POLICY, AGREEMENT]
  it.each([
    ['openPage', (url: string) => openPage('/' + url)],
    ['redirectPage', (url: string) => redirectPage('/' + url)],
  ])('%s opens only the two texts; any other page lands on the consent screen', async (_, go) => {
    for (const target of [...allowed, BARGAIN, 'pages/my/about/about']) {
      // A fresh start for each target, so that each move begins from the lone consent screen.
      start(HOME)
      await go(target)
      // openPage puts an allowed text above the consent screen, while redirectPage replaces the
      // screen with it.
      const expected = allowed.includes(target)
        ? _ === 'openPage'
          ? [CONSENT_PAGE, target]
          : [target]
        : [CONSENT_PAGE]
      expect(paths(), target).toEqual(expected)
    }
  })

  it.each([
    ['switchTab to the home tab', () => switchTab('/' + HOME)],
    ['switchTab to the account tab', () => switchTab('/' + MY)],
    ['relaunch on the home tab', () => relaunch('/' + HOME)],
    ['relaunch on a page', () => relaunch('/' + BARGAIN + '?id=1')],
    ['goBack from the lone consent screen', () => goBack()],
  ])('%s stays on the consent screen', async (_, go) => {
    start(BARGAIN)
    await go()
    expect(paths()).toEqual([CONSENT_PAGE])
  })

  it('a page above the screen: a refused target closes it and lands on the screen alone', async () => {
    start(HOME)
    await openPage('/' + AGREEMENT)
    // The refused relaunch does not simply leave the stack as it was: the agreement page on top is
    // closed too.
    await relaunch('/' + MY)
    expect(paths()).toEqual([CONSENT_PAGE])
  })

  it.each([
    ['a page', BARGAIN + '?id=3', [CONSENT_PAGE]],
    ['a tab page', MY, [CONSENT_PAGE]],
    ['the service agreement', AGREEMENT, [CONSENT_PAGE, AGREEMENT]],
  ])('a typed address of %s opens only what the gate allows', async (_, address, expected) => {
    const { history } = start(HOME)
    location.hash = '#/' + address
    // The hash is set and the pop handler called by hand with a null state, as for a history entry
    // that the app did not write itself.
    onHistoryPop(null)
    await settle()
    expect(paths()).toEqual(expected)
    // The address has to follow the gate too: after a refused target it names the consent screen
    // again, not the page that was typed.
    expect(history.hashes.at(-1)).toBe('#/' + expected.at(-1))
  })

  it('back and forward move between the screen and a text only', async () => {
    const { history } = start(HOME)
    await openPage('/' + AGREEMENT)
    history.back()
    await settle()
    expect(paths()).toEqual([CONSENT_PAGE])
    history.forward()
    await settle()
    expect(paths()).toEqual([CONSENT_PAGE, AGREEMENT])
  })
})

describe('"同意"', () => {
  it.each([
    ['a page', BARGAIN + '?id=9', [HOME, BARGAIN], '/' + BARGAIN + '?id=9'],
    ['with a leading slash', '/' + BARGAIN + '?id=9', [HOME, BARGAIN], '/' + BARGAIN + '?id=9'],
    ['a tab page', MY, [MY], '/' + MY],
    ['the home tab', HOME, [HOME], '/' + HOME],
    ['no address', '', [HOME], '/' + HOME],
    ['an address outside the route table', 'pages/nowhere/nowhere', [HOME], '/' + HOME],
    ['the consent screen', CONSENT_PAGE, [HOME], '/' + HOME],
    ['a text', AGREEMENT, [HOME], '/' + HOME],
  ])('opened on %s: the home tab, then the kept address above it', async (_, kept, expected, top) => {
    const { rest, history } = start(kept)
    expect(paths()).toEqual([CONSENT_PAGE])
    await agreeToTerms()
    // Agreeing also moves the browser history, and those moves may land after the promise
    // resolves.
    await settle()
    expect(getStorageSync(CONSENT_KEY)).toBe(1)
    expect(rest).toHaveBeenCalledTimes(1)
    // A tab page stands alone, so the kept account tab gives [MY] and not [HOME, MY]. An unknown
    // address, the consent screen or one of its texts leaves just the home tab.
    expect(paths()).toEqual(expected)
    // fullPath shows that the query '?id=9' survives the wait and that a kept leading slash is not
    // doubled.
    expect(currentPages().at(-1)?.fullPath).toBe(top)
    // no entry of the browser's history is left on the consent screen
    expect(history.hashes.filter((h) => h.includes(CONSENT_PAGE))).toEqual([])
    expect(startHeld()).toBe(false)
  })

  it('stores the consent before anything else runs, and what waited runs in order after the switch', async () => {
    const seen: string[] = []
    // Notes the stack and the stored consent at the moment of launch, so the order of the steps
    // can be read from the text afterwards.
    onAppLaunch(() => seen.push(`launch ${paths().join()} ${getStorageSync(CONSENT_KEY)}`))
    onAppShow(() => seen.push('show'))
    const history = memoryHistory()
    startBehindConsent((opts) => startNavigation({ history: history.adapter, ...opts }), startAppLifecycle, BARGAIN)
    await openPage('/' + AGREEMENT)
    await goBack()
    // Moving between the screen and a text fires neither launch nor show while the start is held.
    expect(seen).toEqual([])
    const agreeing = agreeToTerms()
    // Checked before the await on purpose: the consent must already be stored when agreeToTerms
    // returns its promise.
    expect(getStorageSync(CONSENT_KEY)).toBe(1)
    await agreeing
    // Launch sees HOME alone and the consent as 1, so the kept page is opened only after the
    // listeners have run.
    expect(seen).toEqual([`launch ${HOME} 1`, 'show'])
    expect(paths()).toEqual([HOME, BARGAIN])
    // the gate is gone: any page opens
    await openPage('/pages/my/about/about')
    expect(paths()).toEqual([HOME, BARGAIN, 'pages/my/about/about'])
  })

  it('on a screen opened after the consent (by a link): stores it again and switches to the home tab', async () => {
    seed(AGREED)
    // The consent is already stored here, so the screen opens as an ordinary page and no start is
    // waiting behind it.
    start(CONSENT_PAGE)
    expect(paths()).toEqual([CONSENT_PAGE])
    await agreeToTerms()
    expect(paths()).toEqual([HOME])
  })
})
