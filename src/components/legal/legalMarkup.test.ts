/*
 * Feeds small sources to readLegal and compares the paragraphs with written-out results. The table
 * covers what happens inside a line, such as spans, breaks and placeholders; the later cases cover
 * the marks at its start: brand, class and weight.
 */
import { readLegal, type LegalRun } from './legalMarkup'

const values = { brand: 'Vornesk', hotline: '4000000000' }
/**
 * Keeps the runs alone, one inner list per paragraph, so a spacer line shows as one empty list
 * while a skipped line leaves no entry.
 */
const runsOf = (line: string, brand: 'vornesk' | 'kelmora' = 'vornesk'): LegalRun[][] =>
  readLegal(line, brand, values).map((p) => p.runs)

describe('legal markup', () => {
  // Two bold spans side by side stay two runs, because the token pattern is lazy and closes each
  // at its first end mark; the empty string that split() leaves between them is dropped.
  it.each<[string, LegalRun[][]]>([
    ['{brand}找房', [[{ kind: 'plain', text: 'Vornesk找房' }]]],
    [
      'a**b**c',
      [
        [
          { kind: 'plain', text: 'a' },
          { kind: 'bold', text: 'b' },
          { kind: 'plain', text: 'c' },
        ],
      ],
    ],
    [
      '**a****b**',
      [
        [
          { kind: 'bold', text: 'a' },
          { kind: 'bold', text: 'b' },
        ],
      ],
    ],
    [
      '^^第一部分^^**定义**',
      [
        [
          { kind: 'label', text: '第一部分' },
          { kind: 'bold', text: '定义' },
        ],
      ],
    ],
    [
      '拨打[[{hotline}]]',
      [
        [
          { kind: 'plain', text: '拨打' },
          { kind: 'hotline', text: '4000000000' },
        ],
      ],
    ],
    ['**1、a**|**2、b**', [[{ kind: 'bold', text: '1、a' }, { kind: 'break' }, { kind: 'bold', text: '2、b' }]]],
    // a break inside a span is no span: the markup stays as text
    ['**a|b**', [[{ kind: 'plain', text: '**a' }, { kind: 'break' }, { kind: 'plain', text: 'b**' }]]],
    ['~', [[]]],
    ['# a note\n\n  x  \n', [[{ kind: 'plain', text: 'x' }]]],
    ['{unknown}', [[{ kind: 'plain', text: '{unknown}' }]]],
    // markup characters of HTML are text like any other
    ['<b onclick="x()">a</b>', [[{ kind: 'plain', text: '<b onclick="x()">a</b>' }]]],
  ])('%j', (source, runs) => {
    expect(runsOf(source)).toEqual(runs)
  })

  it.each([
    ['vornesk', ['a', 'v']],
    ['kelmora', ['a', 'k']],
  ] as const)('brand-only lines: %s', (brand, texts) => {
    const ps = readLegal('a\n@vornesk v\n@kelmora k', brand, values)
    // A break run has no text field, hence the check before reading it.
    expect(ps.map((p) => p.runs.map((r) => ('text' in r ? r.text : '')).join(''))).toEqual(texts)
  })

  it('reads the class and the whole-paragraph weight', () => {
    // The class name has no effect on strong: a paragraph classed desc-bold is still false, and
    // only the "! " mark sets it.
    expect(readLegal('.desc-bold x\n! y\nz', 'vornesk', values).map((p) => [p.cls, p.strong])).toEqual([
      ['desc-bold', false],
      ['', true],
      ['', false],
    ])
  })
})
