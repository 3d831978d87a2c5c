/*
 * Exercises the rule that only the newest request counts, by settling promises in a chosen order.
 * Most races use deferred(), which lets a case start several runs first and then decide which one
 * answers, fails or arrives late. Each start, drop or new round raises the helper's generation at
 * once, so the order of the calls, not of the answers, decides the results expected here.
 */
import { latest } from './latest'

/** A task whose answer the test hands over when it likes. */
function deferred<T>() {
  // The "!" is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before deferred() returns them.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('latest', () => {
  it('an older answer that comes last is dropped; the latest one counts', async () => {
    const l = latest()
    const first = deferred<string>()
    const second = deferred<string>()
    const a = l.run(() => first.promise)
    const b = l.run(() => second.promise)
    // The newer request answers first and the older one afterwards, the order in which a stale
    // answer would otherwise overwrite a fresh one.
    second.resolve('new')
    first.resolve('old')
    expect(await a).toBeUndefined()
    expect(await b).toBe('new')
  })

  it.each([
    ['a rejected task', () => Promise.reject(new Error('net'))],
    [
      'a task that throws at once',
      () => {
        // This throws before any promise exists; run still resolves because it calls the task
        // inside its try block.
        throw new Error('bad')
      },
    ],
  ])('%s resolves undefined, never rejects', async (_, task) => {
    await expect(latest().run(task)).resolves.toBeUndefined()
  })

  it('drop() outdates the run under way; a run after it counts again', async () => {
    const l = latest()
    const d = deferred<number>()
    const a = l.run(() => d.promise)
    l.drop()
    d.resolve(1)
    expect(await a).toBeUndefined()
    expect(await l.run(async () => 2)).toBe(2)
  })

  // The first task runs up to its await as soon as run is called, so 'asked' is recorded before
  // the second run starts. By the time the gate opens the generation is 2 while the first run
  // holds 1, so it stops, and even its returned 'stopped' is dropped to undefined.
  it('a task of several steps sees through current() when a later run started between them', async () => {
    const l = latest()
    const gate = deferred<void>()
    const steps: string[] = []
    const a = l.run(async (current) => {
      steps.push('asked')
      await gate.promise
      if (!current()) return 'stopped'
      steps.push('second step')
      return 'done'
    })
    const b = l.run(async (current) => (current() ? 'b' : 'lost'))
    gate.resolve()
    expect(await a).toBeUndefined()
    expect(await b).toBe('b')
    expect(steps).toEqual(['asked'])
  })

  it.each([
    ['a run', (l: ReturnType<typeof latest>) => void l.run(async () => 0)],
    ['a drop', (l: ReturnType<typeof latest>) => l.drop()],
  ])('mark() stays true until %s starts', async (_, outdate) => {
    const l = latest()
    await l.run(async () => 1)
    const unchanged = l.mark()
    expect(unchanged()).toBe(true)
    // Nothing is awaited before the next check: a run raises the generation synchronously, so the
    // mark is outdated as soon as the call is made.
    outdate(l)
    expect(unchanged()).toBe(false)
  })

  it('two helpers do not outdate each other', async () => {
    const one = latest()
    const two = latest()
    const d = deferred<string>()
    const a = one.run(() => d.promise)
    await two.run(async () => 'other')
    d.resolve('mine')
    expect(await a).toBe('mine')
  })
  it.each([
    ['throws while it is the latest', true, null],
    ['throws once a later run started', false, undefined],
  ])('run(task, failed): a task that %s resolves %s', async (_, stillLatest, expected) => {
    const l = latest()
    const d = deferred<string>()
    // null is passed as the failed value so that a failure of the latest run can be told from an
    // outdated one, which gives undefined.
    const a = l.run(() => d.promise, null)
    if (!stillLatest) void l.run(async () => 'later')
    d.reject(new Error('net'))
    expect(await a).toBe(expected)
  })

  it('the requests of one round do not outdate each other; the next round outdates them all', async () => {
    const l = latest()
    const round = l.begin()
    const first = deferred<string>()
    const second = deferred<string>()
    const a = round.run(() => first.promise)
    const b = round.run(() => second.promise)
    first.resolve('dicts')
    expect(await a).toBe('dicts')
    expect(round.current()).toBe(true)
    const next = l.begin()
    second.resolve('lines')
    expect(await b).toBeUndefined()
    expect(round.current()).toBe(false)
    expect(next.current()).toBe(true)
    // A plain run opens a round of its own, so it outdates the round held in next.
    void l.run(async () => 0)
    expect(next.current()).toBe(false)
  })
})
