/*
 * Mounts the legal pages by route and holds the rendered DOM to fixed counts of paragraphs,
 * classes, spans and brand words, so an edit to the wording or to the markup reader shows up as a
 * changed number. Tests open their page through open(), which keeps the mounted app in a shared
 * variable for the teardown to unmount. The hotline group also installs its own dialer before
 * opening the page, then checks what taps do.
 */
import { flushPromises } from '@vue/test-utils'
import { serviceHotline } from './hotline'
import { setDialer } from '@/platform/device'
import { mountApp, type MountedApp } from '@/test/mountApp'

let app: MountedApp | null = null
// Clears the dialer too, so that a recording or rejecting one set by a test does not reach the
// next.
afterEach(() => {
  app?.unmount()
  app = null
  setDialer(null)
})

async function open(path: string): Promise<HTMLElement> {
  app = await mountApp(path)
  return app.top().querySelector<HTMLElement>('.legal')!
}

/**
 * Takes direct children only; a paragraph nested deeper would not be counted.
 */
const paragraphs = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>(':scope > p')]
/**
 * Splitting gives one piece more than there are matches: "aXbXc" split on "X" has 3 pieces, so the
 * count is 2.
 */
const count = (text: string, word: string) => text.split(word).length - 1
const ofClass = (page: HTMLElement, cls: string) => page.querySelectorAll(`:scope > p.${cls}`).length

/** The paragraphs after the one starting with `from`, up to the next one starting with `to`. */
function between(page: HTMLElement, from: string, to: string): string[] {
  const texts = paragraphs(page).map((p) => p.textContent ?? '')
  const start = texts.findIndex((t) => t.startsWith(from))
  // The end is looked for only after the start, since an earlier section may have an item with the
  // same number.
  const end = texts.findIndex((t, i) => i > start && t.startsWith(to))
  return texts.slice(start + 1, end)
}

describe('legal pages', () => {
  it.each([
    // path, brand, other brand word, paragraphs, empty, bold spans, brand words, other brand words
    ['pages/my/agreementZq/agreementZq', 'Vornesk', 'Kelmora', 173, 5, 226, 64, 1],
    ['pages/my/agreement/agreement', 'Kelmora', 'Vornesk', 173, 5, 226, 65, 0],
  ])('%s: the privacy policy, as written', async (path, brand, other, paras, empty, bold, words, others) => {
    const page = await open(path)
    const ps = paragraphs(page)
    const text = page.textContent ?? ''
    expect(ps).toHaveLength(paras)
    expect(ps.filter((p) => p.textContent === '')).toHaveLength(empty)
    expect(page.querySelectorAll('span.text-bold')).toHaveLength(bold)
    expect(ps.every((p) => p.className === '' || p.className === 'legal__strong')).toBe(true)
    expect([...page.querySelectorAll('span.pr10')].map((s) => s.textContent)).toEqual(['第一部分', '第二部分'])
    expect(ps[0].textContent).toBe(`《${brand}隐私政策》`)
    expect(ps[0].className).toBe('legal__strong')
    // parentBrand is Kelmora for both brands, so the Vornesk policy names the other brand once (64
    // and 1), while in the Kelmora policy that mention counts as its own (65 and 0).
    expect([count(text, brand), count(text, other)]).toEqual([words, others])
    // the contents list and the body share one numbering
    const headings = ps.map((p) => p.textContent ?? '').filter((t) => /^[一二三四五六七八九十]、/.test(t))
    expect(headings).toHaveLength(16)
    // The first eight headings are the contents list and the last eight are the body's, so a
    // heading changed in one place must be changed in the other.
    expect(headings.slice(8)).toEqual(headings.slice(0, 8))
  })

  it.each([
    // path, brand, paragraphs, desc, section 七 item 4 cases
    ['pages/my/agreementZq2/agreementZq2', 'Vornesk', 120, 94, 3],
    ['pages/my/agreement2/agreement2', 'Kelmora', 121, 95, 4],
  ])('%s: the service agreement, as written', async (path, brand, paras, desc, cases) => {
    const page = await open(path)
    const text = page.textContent ?? ''
    expect(paragraphs(page)).toHaveLength(paras)
    expect([
      ofClass(page, 'title'),
      ofClass(page, 'desc'),
      ofClass(page, 'desc-bold'),
      ofClass(page, 'content'),
    ]).toEqual([10, desc, 15, 1])
    // With one class on each paragraph, the four class counts above add up to the total: 10 + 94 +
    // 15 + 1 = 120 for Vornesk and 10 + 95 + 15 + 1 = 121 for Kelmora.
    expect(paragraphs(page).every((p) => p.classList.length === 1)).toBe(true)
    expect(page.querySelectorAll('span')).toHaveLength(0)
    expect(count(text, brand)).toBe(203)
    expect(count(text, brand === 'Vornesk' ? 'Kelmora' : 'Vornesk')).toBe(0)
    expect(between(page, '4、在以下情形', '5、')).toHaveLength(cases)
  })

  it('the trade-risk notice, as written', async () => {
    const page = await open('pages/my/traderisktips/traderisktips')
    expect(paragraphs(page)).toHaveLength(45)
    // The two classes cover the whole notice: 16 + 29 = 45 paragraphs.
    expect([ofClass(page, 'text1'), ofClass(page, 'text2')]).toEqual([16, 29])
    expect(page.querySelectorAll('.text2 > span.text-blod')).toHaveLength(1)
    expect(count(page.textContent ?? '', 'Kelmora')).toBe(1)
  })

  it.each([
    'pages/my/agreementZq/agreementZq',
    'pages/my/agreement/agreement',
    'pages/my/agreementZq2/agreementZq2',
    'pages/my/agreement2/agreement2',
    'pages/my/traderisktips/traderisktips',
  ])(
    '%s: every value filled, the hotline the one setting, nothing sent (the mocked back end fails any request)',
    async (path) => {
      const page = await open(path)
      const text = page.textContent ?? ''
      // fillValues leaves a name without a value as written, and an unclosed span stays as text,
      // so a missing value or a broken mark in the content would be found here.
      expect(text).not.toMatch(/\{\w+\}|\*\*|\^\^|\[\[/)
      // match() gives null on a page without ten digits in a row; such a page passes.
      expect(text.match(/\d{10}/g)?.every((n) => n === serviceHotline) ?? true).toBe(true)
    },
  )
})

describe('the hotline', () => {
  it('is the only control: a tap on it dials, a tap elsewhere does nothing', async () => {
    const dialled: string[] = []
    setDialer(async (n) => void dialled.push(n))
    const page = await open('pages/my/traderisktips/traderisktips')
    const controls = page.querySelectorAll<HTMLElement>('[role="button"]')
    expect([...controls].map((c) => c.textContent)).toEqual([serviceHotline])
    expect(controls[0].className).toBe('legal__hotline')
    // The taps elsewhere come first, so the empty list is checked before the hotline itself adds a
    // number.
    paragraphs(page)[0].click()
    page.querySelector<HTMLElement>('.text-blod')!.click()
    expect(dialled).toEqual([])
    controls[0].click()
    expect(dialled).toEqual([serviceHotline])
  })

  it('a failed call shows nothing and leaves the page as it was', async () => {
    setDialer(() => Promise.reject(new Error('cancelled')))
    const page = await open('pages/my/traderisktips/traderisktips')
    const before = [page.textContent, page.childElementCount]
    page.querySelector<HTMLElement>('[role="button"]')!.click()
    // Lets the rejected call settle first; compared sooner, the page could not yet show any
    // reaction to it.
    await flushPromises()
    expect([page.textContent, page.childElementCount]).toEqual(before)
    expect(app?.top().isConnected).toBe(true)
    expect(document.querySelector('.van-toast')).toBeNull()
  })

  it.each(['pages/my/agreementZq/agreementZq', 'pages/my/agreementZq2/agreementZq2'])(
    '%s: no control at all',
    async (path) => {
      const page = await open(path)
      // Looks for links and native buttons as well as the button role, so a control of another
      // kind is caught too.
      expect(page.querySelectorAll('[role="button"], a, button')).toHaveLength(0)
    },
  )
})
