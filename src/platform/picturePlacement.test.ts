/*
 * Runs placement and loadAhead without real layout or network answers. Placement gets plain boxes
 * on a screen of 390 × 844 and must return the loading mode and priority. For loadAhead a derived
 * window records each Image built, so its attributes can be read afterwards.
 */
import { loadAhead, placement, type Box } from './picturePlacement'

const W = 390
const H = 844
const box = (top: number, height: number, left = 0, width = W): Box => ({
  top,
  bottom: top + height,
  left,
  right: left + width,
  width,
  height,
})

describe('placement', () => {
  it.each([
    ['a photo at the top', box(44, 293), { loading: 'eager', high: true }],
    ['a banner cut by the screen foot', box(700, 300), { loading: 'eager', high: true }],
    ['an icon on the first screen', box(100, 28, 20, 28), { loading: 'eager', high: false }],
    ['a picture not laid out yet (no size)', box(300, 0, 0, 0), { loading: 'eager', high: false }],
    ['the next slide beside the screen', box(44, 293, W, W), { loading: 'eager', high: false }],
    ['a photo starting at the screen foot', box(H, 293), { loading: 'lazy', high: false }],
    ['a photo far below', box(3000, 293), { loading: 'lazy', high: false }],
    ['a photo scrolled above the screen', box(-400, 293), { loading: 'lazy', high: false }],
    ['a picture not drawn (display: none)', null, { loading: 'lazy', high: false }],
  ] as const)('%s', (_, at, expected) => {
    // The screen's foot is exclusive: a photo with top 844 fails 844 < 844 and is lazy, though one
    // pixel higher it would be eager.
    expect(placement(at, W, H)).toEqual(expected)
  })

  it('a photo counts as large by its share of the screen, so a tile and an icon differ', () => {
    // The limit is 0.02 × 390 × 844 = 6583.2: the tile's 140 × 56 = 7840 reaches it, the icon's 40
    // × 40 = 1600 does not.
    expect(placement(box(100, 56, 0, 140), W, H).high).toBe(true)
    expect(placement(box(100, 40, 0, 40), W, H).high).toBe(false)
  })
})

describe('loadAhead', () => {
  it.each([
    ['/rest/standin/pictures/house/1085-1.jpg', 1],
    ['', 0],
    [undefined, 0],
    [null, 0],
  ])('%j asks for %i picture(s), at high priority', (src, asked) => {
    const made: HTMLImageElement[] = []
    const Real = window.Image
    // With the real window as prototype, only Image is replaced and the global one stays
    // untouched.
    const win = Object.assign(Object.create(window), {
      Image: class extends Real {
        constructor() {
          super()
          made.push(this)
        }
      },
    }) as Window & typeof globalThis
    loadAhead(src, win)
    expect(made.map((i) => [i.getAttribute('src'), i.getAttribute('fetchpriority')])).toEqual(
      asked ? [[src, 'high']] : [],
    )
  })
})
