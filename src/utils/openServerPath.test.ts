/*
 * Checks which back-end paths serverTarget turns into a page target and which it answers with
 * null; no page is opened here.
 */
import { describe, expect, it } from 'vitest'
import { serverTarget } from './openServerPath'

describe('serverTarget: which server paths open what', () => {
  // The query is cut at the first "?", so a second one, as in "?id=1002?", stays part of it. Tab
  // pages lose theirs.
  it.each([
    [
      '/pages/houseline/index/index?cityId=10312&areaId=7',
      { target: '/pages/houseline/index/index?cityId=10312&areaId=7', tab: false },
    ],
    ['pages/home/rentingHouse/rentingHouse', { target: '/pages/home/rentingHouse/rentingHouse', tab: false }],
    ['  /pages/brand/index/index?id=1002?  ', { target: '/pages/brand/index/index?id=1002?', tab: false }],
    ['/pages/tabBar/my/my?from=ad', { target: '/pages/tabBar/my/my', tab: true }],
    ['pages/tabBar/index/index', { target: '/pages/tabBar/index/index', tab: true }],
  ])('%s opens %o', (url, want) => expect(serverTarget(url)).toEqual(want))

  // The login path is a real page but is refused by name. The number 42 reads as the text "42",
  // which names no route.
  it.each([
    [''],
    [undefined],
    [null],
    [42],
    [{ url: '/pages/tabBar/my/my' }],
    ['/pages/nowhere/nowhere'],
    ['/pages/my/login/login'],
    ['https://evil.example/pages/tabBar/my/my'],
    ['javascript:alert(1)'],
    ['//evil.example/pages/tabBar/my/my'],
    ['/pages/tabBar/my/my#/pages/x'],
    ['/pages/tabBar/my/my/../../../x'],
  ])('%o is ignored', (url) => expect(serverTarget(url)).toBeNull())
})
