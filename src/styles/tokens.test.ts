// @vitest-environment node
/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { colorTokens, type ColorToken } from './tokens'

/** The brand's own colours: only the tokens write them out. */
const BRAND: ColorToken[] = ['--vnk-brand', '--vnk-brand-light', '--vnk-brand-soft', '--vnk-campaign']

const SRC = fileURLToPath(new URL('..', import.meta.url))
const css = readFileSync(join(SRC, 'styles/tokens.css'), 'utf8')

/** The custom properties tokens.css sets, with their values. */
const defined = new Map([...css.matchAll(/^\s*(--[\w-]+)\s*:\s*([^;]+);/gm)].map((m) => [m[1], m[2].trim()]))

/** Every style and script of the app except the tokens themselves and the tests. */
const sources = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.(vue|css|ts)$/.test(file) && !file.endsWith('.test.ts') && !file.startsWith('styles/tokens.'))
  .map((file) => ({ file, text: readFileSync(join(SRC, file), 'utf8') }))

const hits = (re: RegExp) => sources.flatMap(({ file, text }) => [...text.matchAll(re)].map((m) => `${file}: ${m[0]}`))

describe('design tokens', () => {
  it('the stylesheet sets every colour of the token module to the same value', () => {
    for (const [name, value] of Object.entries(colorTokens)) expect([name, defined.get(name)]).toEqual([name, value])
  })

  it('every brand variable the app uses is defined', () => {
    const used = new Set(hits(/var\(\s*(--vnk-[\w-]+)/g).map((h) => h.replace(/.*var\(\s*/, '')))
    expect([...used].filter((name) => !defined.has(name))).toEqual([])
  })

  it.each([
    ['a variable with a fallback of its own', /var\(\s*--[\w-]+\s*,[^)]*\)/g],
    ['a brand colour written out', new RegExp(BRAND.map((name) => colorTokens[name]).join('|'), 'gi')],
  ])('no style or script holds %s', (_what, re) => {
    expect(hits(re)).toEqual([])
  })
})
