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
 * `drop()`) has started since; otherwise, or when the task throws, it
 * resolves `undefined`. It never rejects. A task of several steps reads
 * `current()` (passed to it) between them to stop once it is outdated.
 * `drop()` outdates whatever is under way (a reset, a logout, a page left).
 * `mark()` gives a check that stays true until the next `run` or `drop`, for
 * work that must yield to a later request without being one itself.
 */
export interface Latest {
  run<T>(task: (current: () => boolean) => Promise<T> | T): Promise<T | undefined>
  /** Outdates every run under way. */
  drop(): void
  /** True until the next `run` or `drop` starts. */
  mark(): () => boolean
}

export function latest(): Latest {
  let generation = 0
  return {
    async run<T>(task: (current: () => boolean) => Promise<T> | T): Promise<T | undefined> {
      const mine = ++generation
      const current = () => mine === generation
      try {
        const value = await task(current)
        return current() ? value : undefined
      } catch {
        return undefined
      }
    },
    drop(): void {
      generation++
    },
    mark(): () => boolean {
      const at = generation
      return () => at === generation
    },
  }
}
