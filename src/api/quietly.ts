/**
 * A request whose answer is not read, or read only if it comes (a click or
 * visit log, a setting stored on the side): its failure changes nothing on
 * screen and leaves no unhandled rejection.
 *
 *   quietly(clickLog({ token, source }))
 *   quietly(templateList({}), (res) => isOk(res) && setStorageSync(key, first(res)))
 *
 * A request whose answer fills the page, or that a later one outdates, goes
 * through `latest()` (src/composables/latest.ts) instead.
 */
export function quietly<T>(request: Promise<T>, use?: (answer: T) => unknown): void {
  void request.then(use).catch(() => undefined)
}
