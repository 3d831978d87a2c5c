// @vitest-environment node
/** The benchmark runner's line format, medians and table. */
import { existsSync } from 'node:fs'
import { describe, it, expect } from 'vitest'
import {
  BENCH_JOBS,
  BENCH_LISTS,
  collect,
  emit,
  GOALS,
  goalsOf,
  jobOf,
  longTaskText,
  meets,
  median,
  parseFigures,
  table,
  type Goal,
} from './benchLib.ts'

describe('parseFigures', () => {
  // The rejected lines mark the edges of the pattern: `12ms` leaves nothing for the unit, `two
  // words` puts a word where the number must stand, and `note:` fails because only blanks may come
  // before BENCH.
  it.each([
    ['BENCH entry.js 64.2 KB', [{ name: 'entry.js', value: 64.2, unit: 'KB' }]],
    ['  BENCH lh.home.cls 0 shift  ', [{ name: 'lh.home.cls', value: 0, unit: 'shift' }]],
    [
      'BENCH a -3 ms\r\nBENCH b .5 s',
      [
        { name: 'a', value: -3, unit: 'ms' },
        { name: 'b', value: 0.5, unit: 's' },
      ],
    ],
    ['BENCH big 1.5e3 nodes', [{ name: 'big', value: 1500, unit: 'nodes' }]],
    // the people's lines, and lines that only look like figures
    ['  first draw: 120 ms', []],
    ['BENCH x NaN ms', []],
    ['BENCH x 12ms', []],
    ['BENCH x 12', []],
    ['BENCH x 1.2.3 ms', []],
    ['BENCH two words 5 ms', []],
    ['note: BENCH x 5 ms', []],
  ])('%j', (output, figures) => {
    expect(parseFigures(output)).toEqual(figures)
  })

  it('keeps the figures of a mixed output in order', () => {
    const out = [
      'rent list, 500 items',
      'BENCH rentList.nodes500 4800 nodes',
      '  longest task 40 ms',
      'BENCH rentList.scrollTask 40 ms',
    ]
    // Order matters beyond this call: `collect` keeps figures in first-seen order, and that
    // becomes the order of the table's rows.
    expect(parseFigures(out.join('\n')).map((f) => f.name)).toEqual(['rentList.nodes500', 'rentList.scrollTask'])
  })
})

describe('emit', () => {
  // `emit` rounds to three decimals and turns the text back into a number, which drops trailing
  // zeros: 64.23456 prints as 64.235, 3 stays 3, and 0.0004 shrinks to 0.
  it.each([
    [64.23456, 'BENCH entry.js 64.235 KB'],
    [3, 'BENCH entry.js 3 KB'],
    [0.0004, 'BENCH entry.js 0 KB'],
  ])('%s prints a line the parser reads back', (value, line) => {
    const lines: string[] = []
    emit('entry.js', value, 'KB', (l) => lines.push(l))
    expect(lines).toEqual([line])
    // Three digits here allow a difference below 0.0005, just wide enough for the rounding: 0.0004
    // read back as 0 still passes.
    expect(parseFigures(line)[0].value).toBeCloseTo(value, 3)
  })

  it.each([NaN, Infinity, -Infinity])('prints nothing for %s', (value) => {
    const lines: string[] = []
    emit('x', value, 'ms', (l) => lines.push(l))
    expect(lines).toEqual([])
  })

  it.each([
    ['two words', 'ms'],
    ['x', 'm s'],
    ['', 'ms'],
  ])('refuses the name %j with unit %j, which the parser could not read', (name, unit) => {
    // The value must be finite here, since `emit` returns on NaN or an infinity before it looks at
    // the name and unit, and so would not throw.
    expect(() => emit(name, 1, unit, () => {})).toThrow()
  })
})

describe('median', () => {
  // Sorting [4, 1, 3, 2] leaves 2 and 3 in the middle, hence 2.5. In [10, 10, 400] one slow run
  // does not move the result, as it would a mean.
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 400], 10],
    [[], NaN],
  ])('%j → %s', (values, expected) => {
    // `toBe` compares with Object.is, so the NaN expected for an empty list matches; `===` would
    // not.
    expect(median(values)).toBe(expected)
  })

  // `table` takes the median first and then prints the same array as the runs column, so sorting
  // in place would lose the order of the runs.
  it('leaves its input as it was', () => {
    const values = [3, 1, 2]
    median(values)
    expect(values).toEqual([3, 1, 2])
  })
})

describe('meets', () => {
  const atMost: Goal = { op: '≤', value: 100, unit: 'ms' }
  const atLeast: Goal = { op: '≥', value: 97, unit: 'score' }
  // Both limits are inclusive: exactly 100 ms and exactly 97 pass. Units are never converted, so
  // 50 s against a goal in ms gives null, not a miss.
  it.each([
    [99, 'ms', atMost, true],
    [100, 'ms', atMost, true],
    [100.1, 'ms', atMost, false],
    [97, 'score', atLeast, true],
    [96.5, 'score', atLeast, false],
    [50, 's', atMost, null],
    [NaN, 'ms', atMost, null],
    [50, 'ms', undefined, null],
  ] as const)('%s %s against %j → %s', (value, unit, goal, expected) => {
    expect(meets(value, unit, goal)).toBe(expected)
  })
})

describe('collect', () => {
  it('gathers each figure over the runs, a run missing it counting for nothing', () => {
    const all = collect([
      [
        { name: 'a', value: 1, unit: 'ms' },
        { name: 'b', value: 9, unit: 'nodes' },
      ],
      [{ name: 'a', value: 3, unit: 'ms' }],
      [{ name: 'a', value: 2, unit: 'ms' }],
    ])
    expect([...all]).toEqual([
      ['a', { unit: 'ms', values: [1, 3, 2] }],
      ['b', { unit: 'nodes', values: [9] }],
    ])
  })

  it('keeps a figure printed in another unit apart rather than mixing the values', () => {
    // The first unit seen keeps the plain name, and later ones go under `name[unit]`. Goals are
    // looked up by key, so 900 ms is not judged against a goal for `a`.
    const all = collect([[{ name: 'a', value: 1, unit: 's' }], [{ name: 'a', value: 900, unit: 'ms' }]])
    expect(all.get('a')).toEqual({ unit: 's', values: [1] })
    expect(all.get('a[ms]')).toEqual({ unit: 'ms', values: [900] })
  })
})

describe('table', () => {
  const goals: Record<string, Goal> = {
    fast: { op: '≤', value: 100, unit: 'ms' },
    score: { op: '≥', value: 97, unit: 'score' },
    lost: { op: '≤', value: 5000, unit: 'nodes' },
  }
  const lines = table(
    collect([
      [
        { name: 'score', value: 98, unit: 'score' },
        { name: 'fast', value: 120, unit: 'ms' },
        { name: 'free', value: 7.25, unit: 'KB' },
      ],
      [
        { name: 'score', value: 96, unit: 'score' },
        { name: 'fast', value: 90, unit: 'ms' },
      ],
      [
        { name: 'score', value: 99, unit: 'score' },
        { name: 'fast', value: 130, unit: 'ms' },
      ],
    ]),
    goals,
  )
  // Columns are joined by two spaces, so splitting on two or more keeps `98 score` or `98 96 99`
  // whole. The space after the name stops a longer name with the same start from matching.
  const row = (name: string) => lines.find((l) => l.startsWith(name + ' '))!.split(/\s{2,}/)

  it.each([
    ['score', ['score', '98 score', '≥ 97 score', 'ok', '98 96 99']],
    ['fast', ['fast', '120 ms', '≤ 100 ms', 'MISS', '120 90 130']],
    ['free', ['free', '7.25 KB', '', '', '7.25']],
    ['lost', ['lost', 'missing', '≤ 5000 nodes']],
  ])('%s', (name, cells) => {
    // Blank cells are only padding and melt into the gap between columns, so the split never
    // returns them; the expected rows drop theirs to match.
    expect(row(name).filter(Boolean)).toEqual(cells.filter(Boolean))
  })

  it('lists the figures as printed, then the goals no run printed, under one header', () => {
    // The goals are declared with `fast` first, yet `score` leads because the runs printed it
    // first. Only `lost`, which no run printed, takes its place from the goals.
    expect(lines.map((l) => l.split(' ')[0])).toEqual(['figure', 'score', 'fast', 'free', 'lost'])
    const col = lines[0].indexOf('goal')
    // A space just before the goal column shows that no median ran into it. Rows are trimmed at
    // the end, so one that stops earlier is accepted.
    expect(lines.slice(1).every((l) => l.length <= col || l[col - 1] === ' ')).toBe(true)
  })
})

describe('longest tasks, which the browser reports only from 50 ms', () => {
  it.each([
    [0, '< 50 ms (no task of 50 ms or more)'],
    [50, '50.0 ms'],
    [63.25, '63.3 ms'],
  ])('%s ms reads %j', (value, text) => {
    expect(longTaskText(value)).toBe(text)
  })

  // The verdict uses the raw median, not the text shown: 0, 51, 53 has the median 51, over the
  // goal of 50, while 0 passes and reads `< 50`.
  it.each([
    [
      [0, 0, 0],
      ['rentList.scrollTask', '< 50 ms', '≤ 50 ms', 'ok', '< 50 < 50 < 50'],
    ],
    [
      [0, 51, 53],
      ['rentList.scrollTask', '51 ms', '≤ 50 ms', 'MISS', '< 50 51 53'],
    ],
    [
      [77, 75, 79],
      ['rentList.scrollTask', '77 ms', '≤ 50 ms', 'MISS', '77 75 79'],
    ],
  ])('runs %j in the table', (values, cells) => {
    // Each value becomes a run of its own. With no goals passed, `table` uses all of GOALS, so the
    // other goals appear as missing rows and the wanted one has to be searched for.
    const lines = table(collect(values.map((value) => [{ name: 'rentList.scrollTask', value, unit: 'ms' }])))
    expect(lines.find((l) => l.startsWith('rentList.scrollTask '))!.split(/\s{2,}/)).toEqual(cells)
  })

  it('shows a 0 of any other figure as 0', () => {
    const lines = table(collect([[{ name: 'lh.home.cls', value: 0, unit: 'shift' }]]))
    expect(lines.find((l) => l.startsWith('lh.home.cls '))!.split(/\s{2,}/)).toEqual([
      'lh.home.cls',
      '0 shift',
      '≤ 0.05 shift',
      'ok',
      '0',
    ])
  })
})

describe('the job table', () => {
  it('has a job, with its script, for every figure with a goal', () => {
    const jobs = new Map(BENCH_JOBS.map((j) => [j.name, j]))
    // A Map keeps one entry per name, so equal sizes prove that no two jobs share a name.
    expect(jobs.size).toBe(BENCH_JOBS.length)
    const orphans = Object.keys(GOALS).filter((f) => jobOf(f) !== 'entry' && !jobs.has(jobOf(f)))
    expect(orphans).toEqual([])
    // The path resolves against this test's own folder, so the check does not depend on the
    // working directory.
    for (const job of BENCH_JOBS) expect(existsSync(new URL(job.script, import.meta.url)), job.script).toBe(true)
  })

  it.each([
    ['lists.feed.step', 'lists'],
    ['lh.brand.lcp', 'lighthouse'],
    ['entry.js', 'entry'],
    ['chatPage.open.5000', 'chatPage'],
  ])('%s is printed by %s', (figure, job) => {
    expect(jobOf(figure)).toBe(job)
  })

  it('gives a run of some jobs only their goals', () => {
    const lists = Object.keys(goalsOf(['lists']))
    // The comparison is sensitive to order and follows GOALS. `stepWall` is absent because it has
    // no goal.
    expect(lists).toEqual(
      BENCH_LISTS.flatMap((l) => [`lists.${l}.step`, `lists.${l}.scrollTask`, `lists.${l}.nodes500`]),
    )
    expect(Object.keys(goalsOf(['entry', 'rentList']))).toEqual([
      'entry.js',
      'rentList.confirm',
      'rentList.scrollTask',
      'rentList.nodes500',
    ])
    expect(goalsOf([])).toEqual({})
  })
})

describe('the long lists in the table', () => {
  // Each inner array is one run. The steps 130, 90, 120 give 120, a miss against 100; the scroll
  // tasks 0, 57, 0 give 0, which passes despite the one slow run.
  const lines = table(
    collect(
      [
        [130, 0, 424],
        [90, 57, 424],
        [120, 0, 424],
      ].map(([step, scroll, nodes]) => [
        { name: 'lists.brand.step', value: step, unit: 'ms' },
        { name: 'lists.brand.scrollTask', value: scroll, unit: 'ms' },
        { name: 'lists.brand.nodes500', value: nodes, unit: 'nodes' },
      ]),
    ),
    goalsOf(['lists']),
  )
  const row = (name: string) => lines.find((l) => l.startsWith(name + ' '))?.split(/\s{2,}/)

  it.each([
    ['lists.brand.step', ['lists.brand.step', '120 ms', '≤ 100 ms', 'MISS', '130 90 120']],
    ['lists.brand.scrollTask', ['lists.brand.scrollTask', '< 50 ms', '≤ 50 ms', 'ok', '< 50 57 < 50']],
    ['lists.brand.nodes500', ['lists.brand.nodes500', '424 nodes', '≤ 5000 nodes', 'ok', '424 424 424']],
    ['lists.feed.step', ['lists.feed.step', 'missing', '≤ 100 ms']],
  ])('%s', (name, cells) => {
    expect(row(name)).toEqual(cells)
  })
})
