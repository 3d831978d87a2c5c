/**
 * Only the latest of a page's repeated requests counts, and a failed one
 * fails quietly: what is on screen stays.
 *
 *   const brandLoad = latest()
 *   async function loadBrand() {
 *     const res = await brandLoad.run(() => brandDetails({ id }))
 *     if (!res || !isOk(res)) return      // a later load started, it threw, or the back end refused
 *     brand.value = res.datas
 *   }
 *
 * `run(task)` resolves with the task's value while no later `run` (or
 * `drop()`, `begin()`) has started since; otherwise, or when the task throws,
 * it resolves `undefined`. It never rejects. A task of several steps reads
 * `current()` (passed to it) between them to stop once it is outdated.
 * `run(task, failed)` resolves `failed` when the task throws while still the
 * latest, for a caller that shows a failure but not an outdated answer.
 * `drop()` outdates whatever is under way (a reset, a logout, a page left).
 * `mark()` gives a check that stays true until the next `run` or `drop`, for
 * work that must yield to a later request without being one itself.
 *
 * Several requests that count together (a page's start, asked side by side)
 * share one round: `begin()` outdates what is under way and hands back the
 * round's own `current()` and `run()`, whose requests do not outdate each
 * other.
 *
 *   const starts = latest()
 *   function start() {
 *     const round = starts.begin()
 *     void round.run(() => listDicts(codes)).then((res) => res && isOk(res) && (dicts.value = res.datas))
 *     void round.run(() => listLines(city)).then((res) => res && isOk(res) && (lines.value = res.datas))
 *   }
 */
export interface Round {
  /** True while no later run, begin or drop has started. */
  current(): boolean
  /** The task's value while the round is the latest; `failed` when it throws while it still is; else undefined. */
  run<T, F = undefined>(task: (current: () => boolean) => Promise<T> | T, failed?: F): Promise<T | F | undefined>
}

export interface Latest {
  run<T, F = undefined>(task: (current: () => boolean) => Promise<T> | T, failed?: F): Promise<T | F | undefined>
  /** Outdates every run under way and starts a round whose requests count together. */
  begin(): Round
  /** Outdates every run under way. */
  drop(): void
  /** True until the next `run` or `drop` starts. */
  mark(): () => boolean
}

export function latest(): Latest {
  let generation = 0
  const begin = (): Round => {
    const mine = ++generation
    const current = () => mine === generation
    return {
      current,
      async run<T, F = undefined>(
        task: (current: () => boolean) => Promise<T> | T,
        failed?: F,
      ): Promise<T | F | undefined> {
        try {
          const value = await task(current)
          return current() ? value : undefined
        } catch {
          return current() ? failed : undefined
        }
      },
    }
  }
  return {
    run: (task, failed) => begin().run(task, failed),
    begin,
    drop(): void {
      generation++
    },
    mark(): () => boolean {
      const at = generation
      return () => at === generation
    },
  }
}
