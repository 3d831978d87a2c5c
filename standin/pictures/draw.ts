/**
 * The stand-in's pictures: simple flat illustrations drawn as SVG from a
 * picture's name, so the same address always gives the same picture and
 * neighbouring ids look different. A name is "<kind>/<id…>.<ext>" below
 * `/rest/standin/pictures/` (an optional "cosgz/" or "picgz/" first, the
 * picture hosts whose addresses the app sends with a processing request).
 *
 *   drawPicture('house/1001.jpg', { w: 500, h: 400 })  // a room, 500×400
 */

export interface PictureSize {
  w: number
  h: number
}

/** What a kind of picture shows. */
export type Scene = 'room' | 'building' | 'street' | 'person' | 'logo'

/** The kind (first path segment) → its scene; unknown kinds show a room. */
const SCENES: Record<string, Scene> = {
  house: 'room',
  room: 'room',
  m: 'room',
  v: 'room',
  notes: 'room',
  note: 'room',
  vr: 'room',
  video: 'room',
  poster: 'room',
  branch: 'building',
  store: 'building',
  building: 'building',
  licence: 'building',
  ad: 'street',
  activity: 'street',
  article: 'street',
  street: 'street',
  banner: 'street',
  steward: 'person',
  avatar: 'person',
  user: 'person',
  head: 'person',
  brand: 'logo',
}

/** The default size of each scene when the address asks for none. */
const DEFAULT_SIZE: Record<Scene, PictureSize> = {
  room: { w: 750, h: 500 },
  building: { w: 750, h: 420 },
  street: { w: 750, h: 360 },
  person: { w: 200, h: 200 },
  logo: { w: 200, h: 200 },
}

const MAX_SIDE = 2000

/** FNV-1a of the name: the seed of every choice a picture makes. */
export function seedOf(name: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193) >>> 0
  return h
}

/** A small deterministic generator over the seed. */
function chooser(seed: number) {
  let s = seed || 1
  const next = () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 0x100000000
  }
  return {
    next,
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    between: (lo: number, hi: number) => lo + next() * (hi - lo),
  }
}

/**
 * The picture name without the app's suffixes: "…jpg!13279.JPG" → "…jpg",
 * and any "cosgz/" or "picgz/" host segment dropped.
 */
export function baseNameOf(tail: string): string {
  const name = tail.split('!')[0].replace(/^\/+/, '')
  return name.replace(/^(cosgz|picgz)\//, '')
}

export function sceneOf(name: string): Scene {
  return SCENES[baseNameOf(name).split('/')[0]] ?? 'room'
}

/**
 * The size an address asks for: `imageView2/<mode>/w/<w>/h/<h>` in its query,
 * else the scene's default. Sides are kept between 8 and 2000 pixels.
 */
export function sizeOf(query: string, scene: Scene): PictureSize {
  const fallback = DEFAULT_SIZE[scene]
  const side = (key: 'w' | 'h') => {
    const m = new RegExp(`imageView2/\\d+/(?:[a-z]+/\\d+/)*?${key}/(\\d+)`).exec(query)
    const v = m ? Number(m[1]) : fallback[key]
    return Math.min(MAX_SIDE, Math.max(8, v))
  }
  return { w: side('w'), h: side('h') }
}

const WALLS = ['#f3e6d8', '#e4ecf2', '#eef0e2', '#f4e1e1', '#e8e4f2', '#f1ede4']
const FLOORS = ['#c99d72', '#b88a5e', '#d9bf9a', '#a9a9a9', '#c7b299']
const ACCENTS = ['#ff7d2e', '#3d8bd4', '#3aa676', '#d45d79', '#8a63c9', '#e0a31b']
const SKIES = ['#bfe3ff', '#ffd9b8', '#d7ecff', '#c9f0e4']
const FACADES = ['#f0d8c0', '#d9e2ec', '#e8d6e8', '#dfe8d2', '#f2e3c4', '#cfd8e3']
const SKINS = ['#f6d2b5', '#eac09e', '#d9a27e', '#f1c7a8']
const HAIRS = ['#2e2a28', '#5a3b2a', '#1f2430', '#7a5436']

function rect(x: number, y: number, w: number, h: number, fill: string, r = 0): string {
  return `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" rx="${r}" fill="${fill}"/>`
}

function circle(cx: number, cy: number, r: number, fill: string): string {
  return `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="${fill}"/>`
}

/** A room on a 100×100 canvas: wall, floor, window, a sofa or a bed, a lamp or a plant. */
function room(c: ReturnType<typeof chooser>): string {
  const wall = c.pick(WALLS)
  const accent = c.pick(ACCENTS)
  const horizon = c.between(62, 72)
  const winX = c.between(8, 55)
  const winW = c.between(22, 34)
  const parts = [
    rect(0, 0, 100, horizon, wall),
    rect(0, horizon, 100, 100 - horizon, c.pick(FLOORS)),
    rect(winX - 1.5, 10.5, winW + 3, 31, '#ffffff', 1),
    rect(winX, 12, winW, 28, c.pick(SKIES)),
    rect(winX + winW / 2 - 0.6, 12, 1.2, 28, '#ffffff'),
    circle(winX + winW * 0.7, 20, 3, '#fff3b0'),
  ]
  const bed = c.next() < 0.4
  const fx = winX > 40 ? c.between(6, 20) : c.between(45, 60)
  if (bed) {
    parts.push(rect(fx, horizon - 14, 34, 18, '#ffffff', 2), rect(fx, horizon - 6, 34, 10, accent, 2))
    parts.push(rect(fx - 1, horizon - 20, 4, 24, '#8b6b4f', 1))
  } else {
    parts.push(rect(fx, horizon - 12, 36, 14, accent, 3), rect(fx + 2, horizon - 18, 32, 8, accent, 3))
    parts.push(rect(fx + 4, horizon - 16, 8, 6, '#ffffff', 2), rect(fx + 3, horizon + 2, 2, 3, '#5b4636'))
    parts.push(rect(fx + 31, horizon + 2, 2, 3, '#5b4636'))
  }
  const px = fx > 40 ? fx - 10 : fx + 42
  if (c.next() < 0.5) {
    parts.push(rect(px + 2, horizon - 4, 5, 6, '#b0744a', 1), circle(px + 4.5, horizon - 8, 5, '#4f9e60'))
  } else {
    parts.push(
      rect(px + 4, horizon - 22, 1, 24, '#555555'),
      `<path d="M${px} ${horizon - 22} h9 l-2 -6 h-5 z" fill="#ffe1a8"/>`,
    )
  }
  parts.push(rect(8, 6, 100 - 16, 1.2, '#ffffff', 0.5))
  return parts.join('')
}

/** Buildings under a sky, with windows and trees. */
function building(c: ReturnType<typeof chooser>): string {
  const parts = [rect(0, 0, 100, 100, c.pick(SKIES)), circle(c.between(10, 90), 16, 6, '#fff3b0')]
  let x = -4
  while (x < 100) {
    const w = c.between(16, 28)
    const h = c.between(40, 78)
    const top = 88 - h
    parts.push(rect(x, top, w, h, c.pick(FACADES)))
    for (let wy = top + 5; wy < 82; wy += 8)
      for (let wx = x + 3; wx < x + w - 4; wx += 6) parts.push(rect(wx, wy, 3.2, 4, '#ffffff', 0.5))
    x += w + c.between(1, 4)
  }
  parts.push(rect(0, 86, 100, 14, '#9aa5ad'), rect(0, 85, 100, 2, '#c5ccd1'))
  for (let t = c.between(4, 14); t < 100; t += c.between(18, 30))
    parts.push(rect(t, 78, 1.4, 8, '#7a5b3e'), circle(t + 0.7, 76, 4.5, '#5aa468'))
  parts.push(rect(38, 70, 24, 5, c.pick(ACCENTS), 1))
  return parts.join('')
}

/** A street in perspective with houses on both sides. */
function street(c: ReturnType<typeof chooser>): string {
  const accent = c.pick(ACCENTS)
  const parts = [rect(0, 0, 100, 100, c.pick(SKIES))]
  for (let i = 0; i < 5; i++) {
    const w = 12 - i * 1.6
    const h = 44 - i * 6
    const leftX = i * 8
    const rightX = 100 - i * 8 - w
    parts.push(rect(leftX, 60 - h, w, h, c.pick(FACADES)), rect(rightX, 60 - h, w, h, c.pick(FACADES)))
    parts.push(rect(leftX + w / 3, 60 - h + 4, w / 3, h / 5, '#ffffff', 0.5))
    parts.push(rect(rightX + w / 3, 60 - h + 4, w / 3, h / 5, '#ffffff', 0.5))
  }
  parts.push(rect(0, 60, 100, 40, '#b9c3b0'))
  parts.push('<path d="M44 60 L56 60 L86 100 L14 100 Z" fill="#8e979e"/>')
  parts.push('<path d="M49.5 62 h1 l2 8 h-5 z M48.5 74 h3 l2 10 h-7 z M47 88 h6 l2 12 h-10 z" fill="#ffffff"/>')
  parts.push(rect(c.between(10, 70), 6, 22, 8, accent, 2))
  parts.push(circle(c.between(15, 85), 70, 5, '#5aa468'), circle(c.between(15, 85), 80, 6, '#4f9e60'))
  return parts.join('')
}

/** A head and shoulders on a round coloured ground. */
function person(c: ReturnType<typeof chooser>): string {
  const skin = c.pick(SKINS)
  const hair = c.pick(HAIRS)
  const longHair = c.next() < 0.5
  const parts = [rect(0, 0, 100, 100, c.pick(WALLS))]
  parts.push(`<path d="M18 100 Q20 70 50 68 Q80 70 82 100 Z" fill="${c.pick(ACCENTS)}"/>`)
  parts.push(rect(44, 58, 12, 12, skin, 3))
  if (longHair) parts.push(rect(29, 30, 42, 40, hair, 14))
  parts.push(circle(50, 42, 19, skin))
  parts.push(`<path d="M31 40 Q32 20 50 21 Q68 20 69 40 Q60 30 50 32 Q40 30 31 40 Z" fill="${hair}"/>`)
  parts.push(circle(43, 44, 1.8, '#333333'), circle(57, 44, 1.8, '#333333'))
  parts.push('<path d="M44 51 Q50 55 56 51" stroke="#b5584a" stroke-width="1.6" fill="none" stroke-linecap="round"/>')
  return parts.join('')
}

/** A brand mark: a house shape in a rounded square. */
function logo(c: ReturnType<typeof chooser>): string {
  const accent = c.pick(ACCENTS)
  return (
    rect(0, 0, 100, 100, accent, 22) +
    '<path d="M50 22 L78 46 H70 V76 H30 V46 H22 Z" fill="#ffffff"/>' +
    rect(44, 56, 12, 20, accent, 2)
  )
}

const DRAW: Record<Scene, (c: ReturnType<typeof chooser>) => string> = { room, building, street, person, logo }

/**
 * The SVG of a picture: the scene of its kind, chosen by its name, stretched
 * over the asked size (`preserveAspectRatio="none"` keeps a crop request's
 * exact width and height).
 */
export function drawPicture(name: string, size?: PictureSize): string {
  const base = baseNameOf(name)
  const scene = sceneOf(base)
  const { w, h } = size ?? DEFAULT_SIZE[scene]
  const body = DRAW[scene](chooser(seedOf(base)))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 100 100" ` +
    `preserveAspectRatio="none">${body}</svg>`
  )
}
