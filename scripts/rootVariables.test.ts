/*
 * Checks how the root variables of stylesheets loaded later are gathered into one block ahead of
 * the shell's. Short stylesheets go through `rootVariablesAhead`, and the exact text of the block
 * is compared, so order and spacing count too. The two parsers it relies on, for rules and for
 * declarations, are also tested alone, as is the escaping that keeps the block in ASCII.
 */
import { asciiOnly, declarations, rootVariablesAhead, topRules } from './rootVariables.ts'

// A shell stylesheet and the kit's later ones, shaped as the build writes them.
const SHELL =
  ':root,:host{--van-white:#fff;--van-gray-5:#c8c9cc}.van-icon-x:before{content:"\u{e653}"}' +
  ':root{--vnk-brand:#eb6100;--van-tab-active-text-color:var(--vnk-brand)}'
const OVERLAY =
  ':root,:host{--van-overlay-z-index:1;--van-overlay-background:#000000b3}.van-overlay{z-index:var(--van-overlay-z-index)}'
/**
 * The `var(…)` references are copied as they stand; `--van-gray-5` is only used here, not
 * declared, so it does not enter the block.
 */
const POPUP =
  ':root,:host{--van-popup-transition:transform var(--van-duration-base);--van-popup-close-icon-color:var(--van-gray-5)}.van-popup{position:fixed}'
/**
 * The first variable is one the shell sets under a plain `:root`; a shell declaration counts
 * whatever its selector.
 */
const TABS =
  ':root,:host{--van-tab-active-text-color:var(--van-text-color);--van-tabs-line-height:44px}.van-tab{flex:1}'

describe('rootVariablesAhead', () => {
  // A rule is read only when its selector, spaces removed, is exactly `:root,:host`, so a plain
  // `:root` gives nothing.
  it.each([
    {
      what: 'the variables of the later stylesheets, in the order first met',
      later: [OVERLAY, POPUP],
      ahead:
        ':root,:host{--van-overlay-z-index:1;--van-overlay-background:#000000b3;' +
        '--van-popup-transition:transform var(--van-duration-base);--van-popup-close-icon-color:var(--van-gray-5)}',
    },
    {
      // the shell's value of it (the app's theme) stays what the cascade makes it
      what: 'never one the shell declares',
      later: [TABS],
      ahead: ':root,:host{--van-tabs-line-height:44px}',
    },
    {
      what: 'the same variable twice with one value once',
      later: [OVERLAY, OVERLAY],
      ahead: ':root,:host{--van-overlay-z-index:1;--van-overlay-background:#000000b3}',
    },
    {
      // whichever loads last decides, as without the block
      what: 'none two later stylesheets give different values',
      later: [OVERLAY, ':root,:host{--van-overlay-z-index:2}'],
      ahead: ':root,:host{--van-overlay-background:#000000b3}',
    },
    {
      what: 'nothing from rules of other selectors or inside at-rules',
      later: [
        '.van-theme-dark{--van-dialog-x:1px}@media (max-width:321px){:root,:host{--van-dialog-y:1px}}:root{--van-dialog-z:1px}',
      ],
      ahead: '',
    },
    {
      what: 'values with quotes, brackets and semicolons in strings whole',
      later: [
        '/* a comment { } */:root,:host{--van-a:"x;}y";--van-b:calc(var(--van-c, 1px) * 2);--van-d: url(data:a;b) }',
      ],
      ahead: ':root,:host{--van-a:"x;}y";--van-b:calc(var(--van-c, 1px) * 2);--van-d:url(data:a;b)}',
    },
  ])('takes $what', ({ later, ahead }) => {
    expect(rootVariablesAhead(SHELL, later)).toBe(ahead)
  })
})

describe('topRules and declarations', () => {
  it('reads the top-level rules only, statement at-rules skipped', () => {
    const rules = topRules('@charset "UTF-8";a{b:c}@media x{d{e:f}}g{}')
    expect(rules).toEqual([
      { head: 'a', body: 'b:c' },
      { head: '@media x', body: 'd{e:f}' },
      { head: 'g', body: '' },
    ])
  })

  it('splits declarations at top-level semicolons', () => {
    // The empty parts left by `;;` have no colon and are dropped.
    expect([...declarations('--a:1;--b:fn(x;y);--c:"p;q";;')]).toEqual([
      ['--a', '1'],
      ['--b', 'fn(x;y)'],
      ['--c', '"p;q"'],
    ])
  })
})

describe('asciiOnly', () => {
  // The space ends the escape, so a hex digit after it is not read as part of the code. A
  // character outside the basic plane gives one escape, not two surrogate halves.
  it.each([
    { css: ':root{--a:"\u{e653}"}', out: ':root{--a:"\\e653 "}' },
    { css: ':root{--a:"中x"}', out: ':root{--a:"\\4e2d x"}' },
    { css: ':root{--a:"\u{1f600}"}', out: ':root{--a:"\\1f600 "}' },
    { css: ':root{--a:#fff}', out: ':root{--a:#fff}' },
  ])('writes $css in one-byte text', ({ css, out }) => {
    expect(asciiOnly(css)).toBe(out)
    expect(/^[\x00-\x7f]*$/.test(asciiOnly(css))).toBe(true)
  })
})
