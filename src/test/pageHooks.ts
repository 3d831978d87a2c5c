/**
 * Runs a composable inside a stand-in page, so the page hooks it registers
 * (onShow, onHide, onReachBottom, onBackPress...) can be fired by the test:
 *
 *   const page = inPage(() => usePagedList(fetchPage))
 *   page.fire('hide')
 *   page.result.next()
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageEntry, PageHooks } from '@/platform/navigation'

export interface InPage<R> {
  result: R
  entry: PageEntry
  fire(kind: Exclude<keyof PageHooks, 'load' | 'backPress'>): void
  /** Runs the back-press hooks; true when one kept the page. */
  back(): boolean
  unmount(): void
}

export function fakeEntry(path = 'pages/test/test'): PageEntry {
  return {
    id: 0,
    path,
    query: {},
    route: { path } as PageEntry['route'],
    fullPath: '/' + path,
    title: ref(''),
    hooks: {
      load: [],
      show: [],
      hide: [],
      ready: [],
      unload: [],
      reachBottom: [],
      pullDownRefresh: [],
      backPress: [],
      pageScroll: [],
    },
    scrollEl: null,
    scrollTop: 0,
    mounted: true,
    active: true,
  }
}

export function inPage<R>(setup: () => R): InPage<R> {
  const entry = fakeEntry()
  let result!: R
  const Child = defineComponent({
    setup() {
      result = setup()
      return () => h('div')
    },
  })
  const wrapper: VueWrapper = mount(
    defineComponent({
      provide: { [PAGE_KEY as symbol]: entry },
      render: () => h(Child),
    }),
  )
  return {
    get result() {
      return result
    },
    entry,
    fire(kind) {
      for (const fn of [...entry.hooks[kind]] as (() => void)[]) fn()
    },
    back() {
      return entry.hooks.backPress.some((fn) => fn({ from: 'navigateBack' }) === true)
    },
    unmount: () => wrapper.unmount(),
  }
}
