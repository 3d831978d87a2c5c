/*
 * Checks how pagePath joins a route and its query, including skipped values, escaping and a route
 * that already has a query.
 */
import { describe, expect, it } from 'vitest'
import { pagePath } from './pagePath'
import { parseUrl } from '@/platform/navigation'

describe('pagePath', () => {
  it.each([
    ['/pages/a/a', {}, '/pages/a/a'],
    ['/pages/a/a', { id: 3, page: 'my' }, '/pages/a/a?id=3&page=my'],
    ['/pages/a/a', { id: undefined, x: null, y: 0, z: '' }, '/pages/a/a?y=0&z='],
    ['/pages/a/a', { on: true }, '/pages/a/a?on=true'],
    ['/pages/a/a?x=1', { y: 2 }, '/pages/a/a?x=1&y=2'],
    ['/pages/a/a', { q: 'a b&c=d?#%' }, '/pages/a/a?q=a%20b%26c%3Dd%3F%23%25'],
    ['/pages/a/a', { name: '整租 房' }, '/pages/a/a?name=%E6%95%B4%E7%A7%9F%20%E6%88%BF'],
  ])('%s %o → %s', (route, query, want) => expect(pagePath(route, query)).toBe(want))

  // 'a%20b' is written as 'a%2520b', so a single decode restores it. Encoding twice, or not at
  // all, would make the comparison fail.
  it('encodes once: an already encoded value comes back as it was given', () => {
    const value = 'a%20b'
    const { query } = parseUrl(pagePath('/pages/a/a', { value, id: 7 }))
    expect(decodeURIComponent(query.value)).toBe(value)
    expect(query.id).toBe('7')
  })
})
