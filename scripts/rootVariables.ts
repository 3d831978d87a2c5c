/**
 * The UI kit's theme variables, all of them with the first screen. Each kit
 * stylesheet starts with a `:root,:host{--van-…}` block of its component's
 * variables. Custom properties are inherited, so when a stylesheet loaded
 * after the first screen (a pop-up's, a dialog's, code fetched ahead of its
 * use) gives the root a variable it did not have, the browser styles every
 * element of the page again: about 30 ms at a slow phone's pace, often in the
 * middle of a scroll. A variable the root already holds with the same value
 * changes nothing, and the browser then restyles the root alone.
 *
 * So the variables the later stylesheets declare are written once ahead of
 * the shell's stylesheet. Left out: a variable the shell itself declares (its
 * value there, the app's theme included, stays as the cascade makes it), and
 * one the later stylesheets give different values (whichever loads last
 * decides, as before). Nothing else moves: each later stylesheet keeps its
 * own block and rules, and draws as it did.
 */
import { posix } from 'node:path'
import type { Plugin } from 'vite'
import { assetText } from './firstPaint.ts'

/** The selector the kit declares its variables under. */
const ROOT_SELECTOR = ':root,:host'

/** One rule at the top level of a stylesheet: its selector (or at-rule head) and its body. */
interface TopRule {
  head: string
  body: string
}

/**
 * The top-level rules of `css` (comments skipped; an at-rule's body is one
 * rule, not looked into). Quotes and brackets are kept whole.
 */
export function topRules(css: string): TopRule[] {
  const rules: TopRule[] = []
  let depth = 0
  let head = ''
  let body = ''
  let quote = ''
  for (let i = 0; i < css.length; i++) {
    const c = css[i]
    if (!quote && c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2)
      i = end < 0 ? css.length : end + 1
      continue
    }
    if (quote) {
      if (c === '\\') {
        const pair = c + (css[i + 1] ?? '')
        if (depth) body += pair
        else head += pair
        i++
        continue
      }
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") {
      quote = c
    } else if (c === '{') {
      if (depth++ === 0) continue
    } else if (c === '}') {
      if (depth === 0) continue
      if (--depth === 0) {
        rules.push({ head: head.trim(), body })
        head = body = ''
        continue
      }
    } else if (c === ';' && depth === 0) {
      // a statement at-rule (`@charset`, `@import`): no body
      head = ''
      continue
    }
    if (depth) body += c
    else head += c
  }
  return rules
}

/** The declarations of a rule's body, name to value, split at the top-level semicolons. */
export function declarations(body: string): Map<string, string> {
  const out = new Map<string, string>()
  let part = ''
  let depth = 0
  let quote = ''
  const flush = () => {
    const colon = part.indexOf(':')
    if (colon > 0) out.set(part.slice(0, colon).trim(), part.slice(colon + 1).trim())
    part = ''
  }
  for (let i = 0; i < body.length; i++) {
    const c = body[i]
    if (quote) {
      if (c === '\\') {
        part += c + (body[i + 1] ?? '')
        i++
        continue
      }
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      flush()
      continue
    }
    part += c
  }
  flush()
  return out
}

/** Every custom property a stylesheet declares, whatever the selector or at-rule. */
function customPropertyNames(css: string): Set<string> {
  return new Set([...css.matchAll(/(?:^|[{;\s])(--[\w-]+)\s*:/g)].map((m) => m[1]))
}

/**
 * The block to write ahead of the shell's stylesheet (`shell`: its text;
 * `later`: the texts of the stylesheets loaded after it): the variables the
 * later ones declare on the root, in the order first met, that the shell
 * does not declare and that no two later ones give different values. Empty
 * when there are none.
 */
export function rootVariablesAhead(shell: string, later: readonly string[]): string {
  const taken = customPropertyNames(shell)
  const found = new Map<string, string>()
  const differing = new Set<string>()
  for (const css of later) {
    for (const rule of topRules(css)) {
      if (rule.head.replace(/\s+/g, '') !== ROOT_SELECTOR) continue
      for (const [name, value] of declarations(rule.body)) {
        if (!name.startsWith('--') || taken.has(name)) continue
        const seen = found.get(name)
        if (seen === undefined) found.set(name, value)
        else if (seen !== value) differing.add(name)
      }
    }
  }
  const kept = [...found].filter(([name]) => !differing.has(name))
  return kept.length ? `${ROOT_SELECTOR}{${kept.map(([n, v]) => `${n}:${v}`).join(';')}}` : ''
}

/** `css` with every character beyond ASCII written as a CSS escape (same value, one-byte text). */
export function asciiOnly(css: string): string {
  return css.replace(/[^\x00-\x7f]/gu, (c) => `\\${c.codePointAt(0)!.toString(16)} `)
}

/** The first stylesheet link of an HTML page: the shell's, which the steps after this one write into the page. */
const FIRST_STYLESHEET = /<link rel="stylesheet"[^>]*? href="([^"]+)"[^>]*>/

/**
 * Writes the later stylesheets' root variables (`rootVariablesAhead`) into
 * each HTML page of the build, as a `<style>` of their own just ahead of the
 * page's first stylesheet. A page of their own and in plain ASCII: the
 * browser keeps the text of a stylesheet with any other character (the kit's
 * icon glyphs) in two-byte form, and holds a variable taken from there as
 * different from the same value in a one-byte stylesheet, which the later
 * ones are; the page would be restyled all the same. Runs while every
 * stylesheet is still a file of the build, ahead of the steps that write
 * them into the HTML and the chunks.
 */
export function rootVariablesFirst(): Plugin {
  return {
    name: 'vornesk-root-variables-first',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const text = (fileName: string) => assetText(bundle, fileName)
      for (const page of Object.values(bundle)) {
        if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue
        const html = text(page.fileName) ?? ''
        const link = FIRST_STYLESHEET.exec(html)
        if (!link || /^(?:[a-z]+:)?\/\//i.test(link[1])) continue
        const shellFile = posix.normalize(posix.join(posix.dirname(page.fileName), link[1]))
        const shell = text(shellFile)
        if (shell === undefined) continue
        const later = Object.keys(bundle)
          .filter((f) => f.endsWith('.css') && f !== shellFile)
          .sort()
          .flatMap((f) => text(f) ?? [])
        const ahead = rootVariablesAhead(shell, later)
        if (!ahead) continue
        page.source = html.slice(0, link.index) + `<style>${asciiOnly(ahead)}</style>` + html.slice(link.index)
      }
    },
  }
}
