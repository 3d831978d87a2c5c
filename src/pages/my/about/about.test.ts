import { mountApp, type MountedApp } from '@/test/mountApp'
import { topPage } from '@/platform/navigation'
import { flushPromises } from '@vue/test-utils'

const flags = vi.hoisted(() => ({ baseEnv: true }))
vi.mock('@/api', async (importOriginal) => {
  const { mockedApiModule } = await import('@/test/apiMock')
  const mocked = mockedApiModule(await importOriginal<typeof import('@/api')>())
  return Object.defineProperty(mocked, 'baseEnv', { get: () => flags.baseEnv })
})

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

describe('about page', () => {
  it.each([
    [true, 'Version 2.0.2'],
    [false, 'Version 2.0.2-dev'],
  ])('production flag %o: %o', async (isPro, line) => {
    flags.baseEnv = isPro
    app = await mountApp('pages/my/about/about')
    const page = app.top()
    expect(page.querySelector('.about__name')?.textContent).toBe('Vornesk')
    expect(page.querySelector('.about__version')?.textContent).toBe(line)
  })

  it('opens the service agreement and the privacy policy', async () => {
    app = await mountApp('pages/my/about/about')
    const links = [...app.top().querySelectorAll<HTMLElement>('.about__link')]
    expect(links.map((l) => l.textContent?.trim())).toEqual(['服务协议', '隐私政策'])
    expect(links.map((l) => l.tagName)).toEqual(['BUTTON', 'BUTTON'])
    links[0].click()
    await app.untilPage('pages/my/agreementZq2/agreementZq2')
    await flushPromises()
    expect(topPage()?.query).toEqual({})
  })
})
