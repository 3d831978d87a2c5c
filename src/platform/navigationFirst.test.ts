import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePage } from './lifecycle'
import { goBack, openPage, redirectPage, relaunch, setNavigationGate, topPage } from './navigation'

// The route's first request, as the navigation sees it: started with the entry, dropped with it.
const log: string[] = []
let throwing = false
const FIRST_PAGE = 'pages/my/about/about'

const Probe = defineComponent({
  setup() {
    const page = usePage()!
    log.push(`mounted ${page.id}`)
    return () => h('div', { class: 'probe' })
  },
})

vi.mock('@/config/routes', async (orig) => {
  const real = await orig<typeof import('@/config/routes')>()
  const first = (owner: number, query: Record<string, string>) => {
    if (throwing) throw new Error('broken')
    log.push(`sent ${owner} ${JSON.stringify(query)}`)
    return () => log.push(`dropped ${owner}`)
  }
  return {
    ...real,
    findRoute: (url: string) => {
      const r = real.findRoute(url)
      return r?.path === FIRST_PAGE ? { ...r, first } : r
    },
    pageLoader: () => () => Promise.resolve({ default: Probe }),
    loadedPage: () => undefined,
  }
})

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
  log.length = 0
  throwing = false
  setNavigationGate(null)
  vi.restoreAllMocks()
})

async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

describe("a route's first request", () => {
  it('goes out with the page entry, before its page is set up, and is dropped when the entry leaves', async () => {
    app = await mountApp('pages/tabBar/index/index')
    await settle()
    log.length = 0
    await openPage(`/${FIRST_PAGE}?a=1&b=%E6%B7%B1`)
    const id = topPage()!.id
    expect(log).toEqual([`sent ${id} {"a":"1","b":"%E6%B7%B1"}`])
    await settle()
    expect(log).toEqual([`sent ${id} {"a":"1","b":"%E6%B7%B1"}`, `mounted ${id}`])
    await goBack()
    await settle()
    expect(log.slice(2)).toEqual([`dropped ${id}`])
  })

  it.each([
    ['replaced', async () => void (await redirectPage('/pages/my/feedback/feedback'))],
    ['closed by a relaunch', async () => void (await relaunch('/pages/tabBar/index/index'))],
  ])('is dropped when its page is %s', async (_, leave) => {
    app = await mountApp('pages/tabBar/index/index')
    await openPage(`/${FIRST_PAGE}`)
    const id = topPage()!.id
    await leave()
    await settle()
    expect(log.filter((l) => l.startsWith('dropped'))).toEqual([`dropped ${id}`])
  })

  it('goes out for the first page opened by its address, and not for other pages', async () => {
    app = await mountApp(`${FIRST_PAGE}?x=2`)
    const id = topPage()!.id
    await openPage('/pages/my/feedback/feedback')
    await settle()
    expect(log.filter((l) => l.startsWith('sent'))).toEqual([`sent ${id} {"x":"2"}`])
  })

  it('is not sent for a page held behind the gate', async () => {
    app = await mountApp('pages/tabBar/index/index')
    setNavigationGate({ allows: () => false, landing: '/pages/my/feedback/feedback' } as never)
    await openPage(`/${FIRST_PAGE}`).catch(() => {})
    await settle()
    expect(log.filter((l) => l.startsWith('sent'))).toEqual([])
  })

  it('a first request that throws leaves the page to open and load as before', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    throwing = true
    app = await mountApp('pages/tabBar/index/index')
    await openPage(`/${FIRST_PAGE}`)
    await settle()
    expect(topPage()?.path).toBe(FIRST_PAGE)
    expect(log.filter((l) => !l.startsWith('mounted'))).toEqual([])
    expect(log.at(-1)).toBe(`mounted ${topPage()!.id}`)
  })
})
