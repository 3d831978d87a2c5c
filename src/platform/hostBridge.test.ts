/*
 * Checks how a route and its token are read from an address hash, and how a message reaches the
 * framing window. The hash cases pass literal strings to pure functions and need no page state.
 * The posting cases swap the `window.parent` getter for a fake, since `postToHost` decides from it
 * whether a frame exists, and the getter is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { hashWithoutToken, hostOrigin, postToHost, readHash } from './hostBridge'

describe('the route behind "#"', () => {
  // `%2B` comes out as a plus because the query goes through URLSearchParams, which would turn a
  // bare plus into a space.
  it.each([
    ['#/pages/personalSublet/vod/vod?token=t1', 'pages/personalSublet/vod/vod', { token: 't1' }],
    ['#/pages/personalSublet/vod/upload', 'pages/personalSublet/vod/upload', {}],
    ['#pages/personalSublet/vod/vod/?token=a%2Bb&x=1', 'pages/personalSublet/vod/vod', { token: 'a+b', x: '1' }],
    ['#/pages/personalSublet/vod/vod?token=', 'pages/personalSublet/vod/vod', { token: '' }],
    ['', '', {}],
  ])('%j names %s with %j', (hash, path, query) => {
    expect(readHash(hash)).toEqual({ path, query })
  })

  it.each([
    ['#/pages/personalSublet/vod/vod?token=secret', '#/pages/personalSublet/vod/vod'],
    ['#/p?x=1&token=secret&y=2', '#/p?x=1&y=2'],
    ['#/p?x=1', '#/p?x=1'],
    ['#/p', '#/p'],
    ['', ''],
  ])('%j loses its token as %j', (hash, clean) => {
    expect(hashWithoutToken(hash)).toBe(clean)
  })
})

describe('posting to the host', () => {
  afterEach(() => vi.restoreAllMocks())

  // The `data:` case does parse as a URL, but its origin is the string "null", so it falls back
  // just as unparsable text does.
  it.each([
    ['no setting', undefined, location.origin],
    ['an address', 'https://app.example.com/x/y', 'https://app.example.com'],
    ['something that is no address', 'not an address', location.origin],
    ['an address without an origin', 'data:text/plain,x', location.origin],
  ])('addresses the host with %s', (_label, setting, origin) => {
    expect(hostOrigin(setting)).toBe(origin)
    expect(hostOrigin(setting)).not.toBe('*')
  })

  it('posts to the framing window with the explicit origin, and nothing without a frame', () => {
    const post = vi.fn()
    vi.spyOn(window, 'parent', 'get').mockReturnValue({ postMessage: post } as unknown as Window)
    expect(postToHost({ uploadData: { fileId: 'f1' } })).toBe(true)
    expect(post).toHaveBeenCalledWith({ uploadData: { fileId: 'f1' } }, location.origin)
    // Restored in mid-test so that the second post sees the real parent and takes the unframed
    // path.
    vi.restoreAllMocks()
    // window.parent is the window itself when nothing frames the page
    expect(postToHost({ uploadData: {} })).toBe(false)
  })

  it('answers false when the message cannot be posted', () => {
    vi.spyOn(window, 'parent', 'get').mockReturnValue({
      postMessage: () => {
        throw new DOMException('could not be cloned', 'DataCloneError')
      },
    } as unknown as Window)
    expect(postToHost(reactive({ uploadData: {} }))).toBe(false)
  })
})
