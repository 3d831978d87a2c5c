// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pageScripts } from './bench-files.ts'

/**
 * `_app.js` is imported from three places and the page imports a stylesheet, so deduplication and
 * the `.js` filter each have something to drop.
 */
const MANIFEST = {
  'index.html': { file: 'assets/index.js', imports: ['_app.js'] },
  '_app.js': { file: 'assets/app.js' },
  '_kit.js': { file: 'assets/kit.js', imports: ['_app.js'] },
  '_shell.css': { file: 'assets/shell.css' },
  'src/pages/a/a.vue': { file: 'assets/a.js', imports: ['_kit.js', '_app.js', '_shell.css'] },
}

describe('pageScripts', () => {
  it('counts the entry, the page and what they import, each file once and no stylesheet', () => {
    // The order is checked too: imports are walked depth-first, entry before page, so app.js keeps
    // its earlier place.
    expect(pageScripts(MANIFEST, 'src/pages/a/a.vue')).toEqual([
      'assets/index.js',
      'assets/app.js',
      'assets/a.js',
      'assets/kit.js',
    ])
  })

  it('stops on a page the manifest does not name', () => {
    // The entry resolves here, so the error must name the page's key.
    expect(() => pageScripts(MANIFEST, 'src/pages/b/b.vue')).toThrow(/src\/pages\/b\/b\.vue/)
  })
})
