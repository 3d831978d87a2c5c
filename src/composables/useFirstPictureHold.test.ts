import { installPictureGuard, HOLD_CAP_MS, type HoldOptions } from '@/platform/pictureGuard'
import { hold, holdMode, holdOptions } from '@/test/pictureHold'
import { inPage } from '@/test/pageHooks'
import { useFirstPictureHold, type FirstPictureHoldOptions } from './useFirstPictureHold'

/** The hold counted; with `through.guard` the guard's own, installed by the test. */
const through = vi.hoisted(() => ({ guard: false }))
vi.mock('@/platform/pictureGuard', async (o) => {
  const guard = await o<typeof import('@/platform/pictureGuard')>()
  const counted = (await import('@/test/pictureHold')).countedHold(guard)
  return {
    ...counted,
    holdPictures: (options?: HoldOptions) => (through.guard ? guard : counted).holdPictures(options),
  }
})

/** What a step of a test does to the page. */
type Step = 'draw' | 'bare draw' | 'shown' | 'show' | 'hide' | 'unload' | 'scroll' | 'touch' | 'pointer' | 'key'

function run(page: ReturnType<typeof inPage<ReturnType<typeof useFirstPictureHold>>>, step: Step) {
  const input = { scroll: 'scroll', touch: 'touchstart', pointer: 'pointerdown', key: 'keydown' } as const
  if (step === 'draw' || step === 'bare draw') page.result.begin(step === 'draw')
  // the guard tells the hold has ended: its large picture is on screen
  else if (step === 'shown') (holdOptions.at(-1) as HoldOptions).ended?.()
  else if (step === 'show' || step === 'hide' || step === 'unload') page.fire(step)
  else document.body.dispatchEvent(new Event(input[step], { bubbles: true }))
}

describe('useFirstPictureHold', () => {
  beforeEach(() => {
    Object.assign(hold, { started: 0, ended: 0 })
    holdOptions.splice(0)
    holdMode.lasts = true
  })
  afterEach(() => (holdMode.lasts = false))

  it.each([
    // draws with a picture, in order; the hook fired after them; holds started and ended
    ['holds the first draw with a picture, once', [true, true], null, { started: 1, ended: 0 }],
    ['holds nothing for a draw without pictures', [false], null, { started: 0, ended: 0 }],
    ['waits for the first draw that has one', [false, true], null, { started: 1, ended: 0 }],
    ['ends the hold when the page is hidden', [true], 'hide', { started: 1, ended: 1 }],
    ['ends the hold when the page is closed', [true], 'unload', { started: 1, ended: 1 }],
  ] as const)('%s', (_, draws, hook, counts) => {
    const page = inPage(() => useFirstPictureHold())
    for (const d of draws) page.result.begin(d)
    if (hook) page.fire(hook)
    expect(hold).toEqual(counts)
  })

  const block = () => document.body
  it.each<[string, FirstPictureHoldOptions | undefined, Partial<HoldOptions>]>([
    ['a page of cards lets only the first large picture go first', undefined, { leads: 1, backdrop: undefined }],
    ['a page may let every large picture in view go first', { leads: Infinity }, { leads: Infinity }],
    ['a page whose largest paint is a block background names the block', { backdrop: block }, { backdrop: block }],
  ])('%s', (_, options, asked) => {
    inPage(() => useFirstPictureHold(options)).result.begin(true)
    expect(holdOptions).toEqual([expect.objectContaining(asked)])
  })

  it.each<[string, FirstPictureHoldOptions, Step[], boolean, { started: number; ended: number }]>([
    ['not before a draw', {}, [], false, { started: 0, ended: 0 }],
    ['at once for a first draw without pictures', {}, ['bare draw'], true, { started: 0, ended: 0 }],
    ['not while the draw is held', {}, ['draw'], false, { started: 1, ended: 0 }],
    ['once the held draw is on screen', {}, ['draw', 'shown'], true, { started: 1, ended: 0 }],
    ['when the page is hidden', {}, ['draw', 'hide'], true, { started: 1, ended: 1 }],
    ['when the page is closed', {}, ['draw', 'unload'], true, { started: 1, ended: 1 }],
    ['not at a scroll, unless asked', {}, ['draw', 'scroll'], false, { started: 1, ended: 0 }],
    // the pictures stay held: the user's input only brings what is below into view
    ['at the first scroll', { endsOnInput: true }, ['draw', 'scroll'], true, { started: 1, ended: 0 }],
    ['at the first touch', { endsOnInput: true }, ['draw', 'touch'], true, { started: 1, ended: 0 }],
    ['at the first pointer press', { endsOnInput: true }, ['draw', 'pointer'], true, { started: 1, ended: 0 }],
    ['at the first key', { endsOnInput: true }, ['draw', 'key'], true, { started: 1, ended: 0 }],
    ['not at an input before the draw', { endsOnInput: true }, ['scroll', 'draw'], false, { started: 1, ended: 0 }],
    // the first draw comes while another page is on top (a slow answer, a quick tap away)
    ['at once for a first draw behind another page', {}, ['hide', 'draw'], true, { started: 0, ended: 0 }],
    [
      'not at all for later draws once hidden before the first',
      {},
      ['hide', 'draw', 'show', 'draw'],
      true,
      { started: 0, ended: 0 },
    ],
    [
      'not at once for a page shown again before its draw',
      {},
      ['hide', 'show', 'draw'],
      false,
      { started: 1, ended: 0 },
    ],
  ])('ended: %s', (_, options, steps, ended, counts) => {
    const page = inPage(() => useFirstPictureHold(options))
    for (const step of steps) run(page, step)
    expect(page.result.ended).toBe(ended)
    expect(hold).toEqual(counts)
  })

  it.each<[string, Step[], Step[], number]>([
    // steps before asking, steps after; how many times it ran
    ['runs at once once ended', ['bare draw'], [], 1],
    ['waits for the held draw to be on screen', ['draw'], [], 0],
    ['runs as the held draw comes on screen, once', ['draw'], ['shown', 'hide', 'draw'], 1],
    ['runs when the page is hidden while held', ['draw'], ['hide'], 1],
  ])('whenEnded %s', (_, before, after, runs) => {
    const page = inPage(() => useFirstPictureHold())
    for (const step of before) run(page, step)
    const ran = vi.fn()
    page.result.whenEnded(ran)
    for (const step of after) run(page, step)
    expect(ran).toHaveBeenCalledTimes(runs)
  })

  it.each<[string, Step[]]>([
    ['ended by its picture', ['draw', 'shown']],
    ['ended by the first scroll', ['draw', 'scroll']],
    ['closed while held', ['draw', 'unload']],
    ['a first draw without pictures', ['bare draw', 'draw']],
  ])('watches the user no more once done: %s', (_, steps) => {
    const added = vi.spyOn(document, 'addEventListener')
    const removed = vi.spyOn(document, 'removeEventListener')
    const page = inPage(() => useFirstPictureHold({ endsOnInput: true }))
    for (const step of steps) run(page, step)
    const key = ([type, fn]: unknown[]) => [type, fn]
    expect(removed.mock.calls.map(key)).toEqual(expect.arrayContaining(added.mock.calls.map(key)))
  })

  describe('over the installed guard', () => {
    let uninstall = () => {}
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 5)))
    const settle = () => new Promise<void>((r) => queueMicrotask(r))
    /** A picture drawn at `top` across the screen, `height` high. */
    function picture(top: number, height: number, src: string) {
      const img = document.body.appendChild(document.createElement('img'))
      const rect = { top, bottom: top + height, left: 0, right: 390, width: 390, height, x: 0, y: top }
      img.getBoundingClientRect = () => rect as DOMRect
      img.getClientRects = () => [rect] as unknown as DOMRectList
      img.src = src
      return img
    }
    beforeEach(() => {
      through.guard = true
      holdMode.lasts = false
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 })
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 })
      uninstall = installPictureGuard(window, { origin: location.origin, hosts: [] })
    })
    afterEach(() => {
      uninstall()
      through.guard = false
      vi.useRealTimers()
      document.body.replaceChildren()
    })

    it.each<[string, FirstPictureHoldOptions, boolean]>([
      ['a page of cards: the first card alone', {}, false],
      ['every large picture in view', { leads: Infinity }, true],
    ])('%s, then the rest once it is on screen', async (_, options, both) => {
      const page = inPage(() => useFirstPictureHold(options))
      page.result.begin(true)
      const first = picture(0, 300, '/rest/standin/pictures/house/1.jpg')
      const second = picture(310, 300, '/rest/standin/pictures/house/2.jpg')
      const below = picture(1400, 300, '/rest/standin/pictures/house/3.jpg')
      await settle()
      const requested = () => [first, second, below].map((img) => img.getAttribute('src') !== null)
      expect(requested()).toEqual([true, both, false])
      first.dispatchEvent(new Event('load'))
      if (both) second.dispatchEvent(new Event('load'))
      expect(page.result.ended).toBe(false)
      await frame()
      expect(requested()).toEqual([true, true, true])
      expect(page.result.ended).toBe(true)
    })

    it('behind a backdrop: no picture first, all once the block is drawn', async () => {
      const ads = document.body.appendChild(document.createElement('div'))
      const page = inPage(() => useFirstPictureHold({ backdrop: () => ads }))
      page.result.begin(true)
      const photo = picture(0, 300, '/rest/standin/pictures/house/1.jpg')
      await settle()
      expect([photo.getAttribute('src'), page.result.ended]).toEqual([null, false])
      await frame()
      expect([photo.getAttribute('src'), page.result.ended]).toEqual(['/rest/standin/pictures/house/1.jpg', true])
    })

    it(`ends after ${HOLD_CAP_MS} ms when the picture never settles`, async () => {
      vi.useFakeTimers()
      const page = inPage(() => useFirstPictureHold({ leads: Infinity, endsOnInput: true }))
      page.result.begin(true)
      picture(0, 300, '/rest/standin/pictures/house/1.jpg')
      const below = picture(1400, 300, '/rest/standin/pictures/house/3.jpg')
      await settle()
      vi.advanceTimersByTime(HOLD_CAP_MS - 1)
      expect([below.getAttribute('src'), page.result.ended]).toEqual([null, false])
      vi.advanceTimersByTime(1)
      expect([below.getAttribute('src') !== null, page.result.ended]).toEqual([true, true])
    })

    it('the first scroll brings what is below, and the pictures stay held until the hold ends', async () => {
      const page = inPage(() => useFirstPictureHold({ leads: Infinity, endsOnInput: true }))
      page.result.begin(true)
      picture(0, 300, '/rest/standin/pictures/house/1.jpg')
      const below = picture(1400, 300, '/rest/standin/pictures/house/3.jpg')
      await settle()
      document.dispatchEvent(new Event('scroll'))
      expect([below.getAttribute('src'), page.result.ended]).toEqual([null, true])
      page.fire('hide')
      expect(below.getAttribute('src')).not.toBeNull()
    })
  })
})
