// @vitest-environment node
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { MAIN_PAGES, pageSource } from './mainPages.ts'

describe('main pages', () => {
  it.each([
    ['pages/tabBar/index/index', 'src/pages/tabBar/index/index.vue'],
    ['pages/brand/index/index?id=1002', 'src/pages/brand/index/index.vue'],
  ])('finds the source of %s', (route, source) => {
    expect(pageSource(route)).toBe(source)
  })

  // A page renamed or moved would silently drop out of the build's grouping
  // and out of the benchmarks.
  it.each(MAIN_PAGES.map((p) => [p.key, pageSource(p.route)]))('%s is a page of the app (%s)', (_key, source) => {
    expect(existsSync(source)).toBe(true)
  })
})
