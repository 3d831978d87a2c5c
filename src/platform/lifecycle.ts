/**
 * Page life-cycle hooks, registered from a page's setup (or from a component
 * inside a page): the shell fires them for the page they were registered in.
 *
 * onLoad(query) runs once, before the page first renders; onShow each time the
 * page comes to the top (after onLoad the first time); onReady once after the
 * first show; onHide when another page covers it or a tab is switched;
 * onUnload when it leaves the stack.
 */
import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, type InjectionKey } from 'vue'
import type { BackFrom, PageEntry, PageHooks, Query, ReachBottomEvent } from './navigation'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('vnk-page')

function currentEntry(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

/** The page this component belongs to (its path, query and title). */
export function usePage(): PageEntry | undefined {
  return currentEntry()
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const entry = currentEntry()
  if (!entry) return
  const list = entry.hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  // A component that leaves its page takes its hooks along.
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export function onLoad(fn: (query: Query) => void): void {
  const entry = currentEntry()
  if (!entry) return
  onBeforeMount(() => fn({ ...entry.query }))
}

export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onReachBottom = (fn: (e?: ReachBottomEvent) => void) => register('reachBottom', fn)
/** No route turns pull-down refresh on; the hook is accepted and never fires. */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
/** Return true to keep the page (the back is cancelled). */
export const onBackPress = (fn: (e: { from: BackFrom }) => boolean | void) => register('backPress', fn)

/** onUnload: kept registered until the page itself goes. */
export function onUnload(fn: () => void): void {
  const entry = currentEntry()
  if (entry) entry.hooks.unload.push(fn)
}

export function fire<K extends Exclude<keyof PageHooks, 'load' | 'backPress'>>(
  entry: PageEntry,
  kind: K,
  ...args: Parameters<PageHooks[K][number]>
): void {
  for (const fn of [...entry.hooks[kind]] as ((...a: unknown[]) => void)[]) {
    try {
      fn(...args)
    } catch (e) {
      console.error(e)
    }
  }
}
