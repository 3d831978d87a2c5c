import { hold, holdOptions } from '@/test/pictureHold'
import { inPage } from '@/test/pageHooks'
import { useFirstPictureHold } from './useFirstPictureHold'

vi.mock('@/platform/pictureGuard', async (o) => (await import('@/test/pictureHold')).countedHold(await o()))

describe('useFirstPictureHold', () => {
  beforeEach(() => Object.assign(hold, { started: 0, ended: 0 }))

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

  it('lets only the first large picture go first', () => {
    holdOptions.splice(0)
    inPage(() => useFirstPictureHold()).result.begin(true)
    expect(holdOptions).toEqual([{ leads: 1 }])
  })
})
