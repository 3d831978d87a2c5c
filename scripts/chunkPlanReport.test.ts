// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { SharedModule } from './chunkGroups.ts'
import { pageFetches, regroups } from './chunkPlanReport.ts'

// Main pages A to D; every one runs base.ts, D nothing else, so D fetches
// card.ts and list.ts with it without running them: 7,900 characters, near
// the 8,000 a main page may fetch so.
const [A, B, C, D] = ['/app/src/pages/a.vue', '/app/src/pages/b.vue', '/app/src/pages/c.vue', '/app/src/pages/d.vue']
const mod = (name: string, pages: string[], size: number): SharedModule => ({
  id: `/app/src/${name}`,
  pages,
  size,
  imports: [],
})
const modules = [mod('base.ts', [A, B, C, D], 5000), mod('card.ts', [A, B], 4400), mod('list.ts', [A, C], 3500)]
const main = [A, B, C, D]

describe('regroups', () => {
  it.each([
    // list.ts leaves the file of base.ts: both files change
    [
      'grown past what D may fetch beside it, card.ts pushes list.ts out of their file',
      1.1,
      ['/app/src/base.ts', '/app/src/list.ts'],
    ],
    ['shrunk, it changes nothing', 0.9, []],
  ])('%s', (_what, factor, moved) => {
    expect(regroups(modules, main, '/app/src/card.ts', factor)).toEqual(moved)
  })

  it('does not count the grown module itself leaving a file', () => {
    // Grown this far, card.ts no longer fits beside base.ts and leaves alone.
    expect(regroups(modules, main, '/app/src/card.ts', 2)).toEqual([])
  })
})

describe('pageFetches', () => {
  it('counts the shared files a page fetches and the code of them it does not run', () => {
    const groups = { '/app/src/base.ts': 'shared-1', '/app/src/card.ts': 'shared-1', '/app/src/list.ts': 'shared-1' }
    const fetches = pageFetches({ main, modules, groups })
    expect(Object.fromEntries(fetches)).toEqual({
      [A]: { files: 1, extra: 0 },
      [B]: { files: 1, extra: 3500 },
      [C]: { files: 1, extra: 4400 },
      [D]: { files: 1, extra: 7900 },
    })
  })
})
