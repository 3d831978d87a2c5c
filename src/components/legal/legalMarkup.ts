/**
 * The legal documents are kept as plain-text content files in a small line
 * markup, so the operator's wording can change without touching a page. The
 * markup is read into paragraphs of text runs; nothing in it is ever handed to
 * the browser as HTML.
 *
 * One line is one paragraph; blank lines and lines starting with "#" are
 * skipped. At the start of a line, in this order:
 *   "@kelmora " / "@vornesk "  the paragraph belongs to that brand's document only
 *   ".name "                   the paragraph's style class
 *   "! "                       the paragraph is bold as a whole (weight on the paragraph)
 * A line that is only "~" is an empty spacer paragraph. Inside a line:
 *   **text**   a bold span          ^^text^^   a bold part label, with a gap after it
 *   [[text]]   the hotline, red and the one run that takes a tap
 *   |          a line break (outside spans)          {name}     a value of the operator (brand, hotline, ...)
 */

export type Brand = 'vornesk' | 'kelmora'

export type LegalRun = { kind: 'plain' | 'bold' | 'label' | 'hotline'; text: string } | { kind: 'break' }

export interface LegalParagraph {
  /** The paragraph's style class; "" for none. */
  cls: string
  /** Bold as a whole, by the paragraph's own weight. */
  strong: boolean
  runs: LegalRun[]
}

const TOKEN = /(\*\*[^|]+?\*\*|\^\^[^|]+?\^\^|\[\[[^|]+?\]\]|\|)/
const PLACEHOLDER = /\{(\w+)\}/g

/** Replaces every `{name}` by its value; a name without a value stays as written. */
export function fillValues(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => (name in values ? values[name] : whole))
}

function runsOf(body: string, values: Readonly<Record<string, string>>): LegalRun[] {
  const runs: LegalRun[] = []
  // split() puts the matched tokens at the odd places
  body.split(TOKEN).forEach((part, i) => {
    if (part === '') return
    if (i % 2 === 0) runs.push({ kind: 'plain', text: fillValues(part, values) })
    else if (part === '|') runs.push({ kind: 'break' })
    else if (part.startsWith('**')) runs.push({ kind: 'bold', text: fillValues(part.slice(2, -2), values) })
    else if (part.startsWith('^^')) runs.push({ kind: 'label', text: fillValues(part.slice(2, -2), values) })
    else runs.push({ kind: 'hotline', text: fillValues(part.slice(2, -2), values) })
  })
  return runs
}

/** Reads a content file for one brand, with the operator's values filled in. */
export function readLegal(source: string, brand: Brand, values: Readonly<Record<string, string>>): LegalParagraph[] {
  const out: LegalParagraph[] = []
  for (const raw of source.split(/\r?\n/)) {
    let line = raw.trim()
    if (line === '' || line.startsWith('#')) continue
    const only = /^@(vornesk|kelmora) /.exec(line)
    if (only) {
      if (only[1] !== brand) continue
      line = line.slice(only[0].length)
    }
    let cls = ''
    const named = /^\.([\w-]+) /.exec(line)
    if (named) {
      cls = named[1]
      line = line.slice(named[0].length)
    }
    const strong = line.startsWith('! ')
    if (strong) line = line.slice(2)
    out.push({ cls, strong, runs: line === '~' ? [] : runsOf(line, values) })
  }
  return out
}
