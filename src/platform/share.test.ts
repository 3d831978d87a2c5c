/*
 * Runs `shareLink` against made-up browsers and compares the returned result, the text that
 * reached the clipboard and the number of toasts. `browser()` replaces the global navigator, which
 * `shareLink` reads when called, so it has to run first in each test. Toasts collect in one array
 * shared by the whole file, which is emptied after each test together with the stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above ordinary statements, so the array its factory pushes to has to be
 * hoisted as well.
 */
const toasts = vi.hoisted(() => [] as unknown[])
vi.mock('./feedback', () => ({ showToast: (t: unknown) => toasts.push(t) }))

const { shareLink } = await import('./share')

function abort() {
  return Object.assign(new Error('closed'), { name: 'AbortError' })
}
function refused() {
  return Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })
}

/** A browser with (or without) a share sheet and a clipboard. */
function browser(opts: { share?: () => Promise<void>; canShare?: boolean; clipboard?: 'ok' | 'fails' | 'none' }) {
  const copied: string[] = []
  const share = opts.share ? vi.fn(opts.share) : undefined
  const clipboard =
    opts.clipboard === 'none'
      ? undefined
      : {
          writeText: (t: string) =>
            opts.clipboard === 'fails' ? Promise.reject(new Error('denied')) : (copied.push(t), Promise.resolve()),
        }
  // With `canShare` undefined, `shareLink` skips that check and tries the sheet directly.
  vi.stubGlobal('navigator', {
    share,
    canShare: opts.canShare === undefined ? undefined : () => opts.canShare,
    clipboard,
  })
  return { copied, share }
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Emptied in place, because the mocked `showToast` keeps pushing to this same array.
  toasts.length = 0
})

describe('shareLink', () => {
  const url = 'https://vornesk.example/#/pages/kj/kj_share/kj_share?id=9'

  it.each([
    ['a share sheet that completes', { share: () => Promise.resolve() }, { shared: true }, []],
    ['the user closing the sheet', { share: () => Promise.reject(abort()) }, { failed: 'cancelled' }, []],
    ['a sheet that refuses', { share: () => Promise.reject(refused()) }, { copied: true }, [url]],
    ['a sheet that cannot take the link', { share: () => Promise.resolve(), canShare: false }, { copied: true }, [url]],
    ['no share sheet', {}, { copied: true }, [url]],
    ['no sheet and a refused clipboard', { clipboard: 'fails' as const }, { failed: 'not available' }, []],
    ['neither', { clipboard: 'none' as const }, { failed: 'not available' }, []],
  ])('reports %s as it happened', async (_name, env, want, copiedWant) => {
    const b = browser(env)
    expect(await shareLink({ title: '砍一砍', url })).toEqual(want)
    expect(b.copied).toEqual(copiedWant)
    // A toast goes with a copy alone; a completed sheet, a cancelled one and a refused clipboard
    // leave none.
    expect(toasts).toHaveLength('copied' in want ? 1 : 0)
  })

  it('shares an app page path as the web address of that page, and refuses no link', async () => {
    const b = browser({ share: () => Promise.resolve() })
    await shareLink({ title: 't', url: '/pages/kj/kj_share/kj_share?id=9' })
    // Only the end of the address is matched, since origin and path come from the environment.
    expect(b.share).toHaveBeenCalledWith({
      title: 't',
      url: expect.stringMatching(/#\/pages\/kj\/kj_share\/kj_share\?id=9$/),
    })
    expect(await shareLink({ url: 'javascript:alert(1)' })).toEqual({ failed: 'no link' })
    // Still the one call from above: a `javascript:` address gives no link, so the sheet is not
    // reached.
    expect(b.share).toHaveBeenCalledTimes(1)
  })
})
