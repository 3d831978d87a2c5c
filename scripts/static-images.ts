/**
 * Draws the small pictures of the account screens (logo, default head, menu
 * icons, title-bar buttons, the binding result mark) and writes them under
 * public/static/. No image tool is needed: shapes are rasterised here with
 * anti-aliased edges and written as PNG (zlib) or as a baseline JPEG.
 *
 *   npx tsx scripts/static-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { deflateSync } from 'node:zlib'

/**
 * Channels run from 0 to 255, alpha included, and the colour is not multiplied by the alpha.
 */
type RGBA = [number, number, number, number]
/** Signed distance of a point to a shape, in px (negative inside). */
type Shape = (x: number, y: number) => number

const ORANGE: RGBA = [235, 97, 0, 255]
const WHITE: RGBA = [255, 255, 255, 255]
const GREY: RGBA = [200, 204, 212, 255]
const DARK: RGBA = [51, 51, 51, 255]
const GREEN: RGBA = [7, 193, 96, 255]

// ---- shapes ---------------------------------------------------------------

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r

/**
 * A stroke with round ends. t is the place along the line nearest to the point, held to 0..1 so
 * that beyond an end the distance is measured to that end. The two ends must differ: a zero length
 * divides 0 by 0 and the distance becomes NaN.
 */
function segment(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  return (x, y) => {
    const dx = bx - ax
    const dy = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - width / 2
  }
}

function polyline(points: [number, number][], width: number): Shape {
  // slice(1) shifts the list by one, so index i in points is the start of the stroke that ends at
  // p. The round ends of neighbouring strokes overlap and make round joints.
  const parts = points.slice(1).map((p, i) => segment(points[i][0], points[i][1], p[0], p[1], width))
  return union(...parts)
}

/**
 * Takes two corners, not a corner and a size. The box is shrunk by r, the distance to that inner
 * box is measured, and r is taken off again. For (8, 8, 152, 152, 32) the inner half width is 40;
 * the point (152, 80) gives qx = 32 and 32 - 32 = 0, so it lies on the edge.
 */
function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hx = (x1 - x0) / 2 - r
  const hy = (y1 - y0) / 2 - r
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx
    const qy = Math.abs(y - cy) - hy
    // The first part is the distance outside the inner box, the second the negative depth inside
    // it; one of them is zero at any point.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}

/** A filled polygon (even-odd), with its distance for the edge blend. */
function polygon(points: [number, number][]): Shape {
  // Width 0 makes this the plain distance to the outline. The first point is added to close it, so
  // callers must not repeat it at the end, which would make an edge of zero length.
  const edges = polyline([...points, points[0]], 0)
  return (x, y) => {
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      // Counts the edges crossed by a ray to the right. The first test is true only when the ends
      // lie on different sides of y, so a horizontal edge is skipped and yj - yi is never 0 in the
      // division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    const d = edges(x, y)
    return inside ? -d : d
  }
}

/**
 * The nearest shape decides. Parts should overlap: where two merely touch, both distances are 0
 * and the seam is painted at half cover.
 */
const union =
  (...s: Shape[]): Shape =>
  (x, y) =>
    Math.min(...s.map((f) => f(x, y)))
const intersect =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), b(x, y))
/**
 * Negating b swaps its inside and outside, so what remains is in a but not in b. With circles of
 * radius 12 and 9.5, a point at radius 11 gives max(-1, -1.5) = -1, inside the ring, and one at
 * radius 8 gives max(-4, 1.5) = 1.5, outside.
 */
const cut =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y))

// ---- canvas ---------------------------------------------------------------

class Canvas {
  /**
   * Four numbers per pixel, row by row from the top, in the range 0 to 255. They stay fractional
   * so that repeated blending does not add up rounding errors.
   */
  readonly px: Float64Array
  constructor(
    readonly w: number,
    readonly h: number,
    fill: RGBA = [0, 0, 0, 0],
  ) {
    this.px = new Float64Array(w * h * 4)
    for (let i = 0; i < w * h; i++) this.px.set(fill, i * 4)
  }

  /** Paints a shape over the canvas ("source over"), edges blended over one px. */
  draw(shape: Shape, color: RGBA): this {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        // Measured at the pixel's centre. An edge through the centre (distance 0) covers half;
        // half a pixel inside covers it fully, half a pixel outside not at all.
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5)))
        if (cover <= 0) continue
        const a = (color[3] / 255) * cover
        const i = (y * this.w + x) * 4
        const da = this.px[i + 3] / 255
        // The combined alpha. The colour below is divided by it because colours are stored
        // unmultiplied: half-covered white on an empty pixel stays 255 at alpha 127.5, so no dark
        // fringe appears. Over opaque orange, its green becomes 97 * 0.5 + 255 * 0.5 = 176.
        const oa = a + da * (1 - a)
        for (let c = 0; c < 3; c++) {
          this.px[i + c] = oa ? (color[c] * a + this.px[i + c] * da * (1 - a)) / oa : 0
        }
        this.px[i + 3] = oa * 255
      }
    }
    // Returned so that calls can be chained; later shapes lie on top of earlier ones.
    return this
  }

  bytes(): Uint8Array {
    // Rounded and clamped here, since a plain conversion to bytes would cut off the fraction.
    return Uint8Array.from(this.px, (v) => Math.round(Math.max(0, Math.min(255, v))))
  }
}

// ---- PNG ------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // The unsigned shift matters: writeUInt32BE in chunk() throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * is therefore 12 bytes long: length 0, four letters, checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function png(c: Canvas): Buffer {
  const rgba = c.bytes()
  // Each row has one extra byte in front for its filter type. A 48 by 48 icon has rows of 193
  // bytes, 9264 in total before compression.
  const raw = Buffer.alloc((c.w * 4 + 1) * c.h)
  for (let y = 0; y < c.h; y++) {
    // Filter type 0: the row's bytes are stored as they are.
    raw[y * (c.w * 4 + 1)] = 0
    raw.set(rgba.subarray(y * c.w * 4, (y + 1) * c.w * 4), y * (c.w * 4 + 1) + 1)
  }
  // The last three bytes stay 0, which means deflate, the standard filter set and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(c.w, 0)
  ihdr.writeUInt32BE(c.h, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- baseline JPEG (4:4:4, one quantisation table, fixed-length Huffman codes) ----

const ZIGZAG = (() => {
  const order: number[] = []
  for (let s = 0; s < 15; s++) {
    const cells: number[] = []
    for (let y = 0; y < 8; y++) {
      const x = s - y
      if (x >= 0 && x < 8) cells.push(y * 8 + x)
    }
    order.push(...(s % 2 === 0 ? cells.reverse() : cells))
  }
  return order
})()

/**
 * quality is the divisor applied to each coefficient, so a smaller number means a finer picture
 * and a larger file. The pixel data follows the headers as blocks of Y, Cb and Cr in turn, and the
 * tables announced in the headers must match the codes used for it.
 */
function jpeg(c: Canvas, quality = 4): Buffer {
  const w = c.w
  const h = c.h
  const rgba = c.bytes()
  const out: number[] = []
  const u16 = (v: number) => out.push((v >> 8) & 0xff, v & 0xff)
  const marker = (m: number, body: number[]) => {
    out.push(0xff, m)
    // A segment's length includes its own two length bytes, but not the marker.
    u16(body.length + 2)
    out.push(...body)
  }
  out.push(0xff, 0xd8)
  marker(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])
  marker(0xdb, [0, ...Array.from({ length: 64 }, () => quality)])
  // Height comes before width. The three components each have sampling 0x11, so colour is kept at
  // full resolution, and share quantisation table 0.
  marker(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0])
  // DC: categories 0..11, every code 4 bits long. AC: the 162 symbols, every code 8 bits long.
  const dcSymbols = Array.from({ length: 12 }, (_, i) => i)
  // 0x00 ends a block and 0xf0 stands for sixteen zeros. The other symbols hold a run of zeros in
  // the high four bits and a size in the low four: 2 + 16 * 10 = 162.
  const acSymbols = [0x00, 0xf0]
  for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) acSymbols.push((run << 4) | size)
  // A Huffman table starts with how many codes there are of each length from 1 to 16; here one
  // length has them all.
  const counts = (len: number, n: number) => Array.from({ length: 16 }, (_, i) => (i === len - 1 ? n : 0))
  marker(0xc4, [0x00, ...counts(4, dcSymbols.length), ...dcSymbols, 0x10, ...counts(8, acSymbols.length), ...acSymbols])
  marker(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0])
  // A decoder numbers codes of equal length upwards in table order, so a symbol's index is its
  // code. Changing the order of the symbols stays consistent because the table and this map come
  // from one array.
  const dcCode = new Map(dcSymbols.map((s, i) => [s, i]))
  const acCode = new Map(acSymbols.map((s, i) => [s, i]))

  let bitBuf = 0
  let bitCount = 0
  // Writes the lowest count bits of value, highest first; a count of 0 writes nothing.
  const bits = (value: number, count: number) => {
    for (let i = count - 1; i >= 0; i--) {
      bitBuf = (bitBuf << 1) | ((value >> i) & 1)
      if (++bitCount === 8) {
        out.push(bitBuf)
        // In the pixel data 0xff would start a marker, so a zero byte is put after it to mark it
        // as data.
        if (bitBuf === 0xff) out.push(0)
        bitBuf = 0
        bitCount = 0
      }
    }
  }
  // The number of bits the magnitude needs: 0 gives 0, 1 gives 1, and 5 gives 3.
  const category = (v: number) => (v === 0 ? 0 : Math.floor(Math.log2(Math.abs(v))) + 1)
  // Negative values are shifted so that their first bit is 0. With size 2, -3 becomes 0, -2
  // becomes 1, and 2 and 3 stay as they are.
  const amplitude = (v: number, size: number) => (v >= 0 ? v : v + (1 << size) - 1)

  // Cosines looked up as cos[frequency * 8 + position], used for both directions of the transform.
  const cos = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16))
  // One value per component, because each one's average is coded as the difference from its own
  // previous block.
  const prevDc = [0, 0, 0]
  const block = new Float64Array(64)
  for (let by = 0; by < h; by += 8) {
    for (let bx = 0; bx < w; bx += 8) {
      for (let comp = 0; comp < 3; comp++) {
        for (let i = 0; i < 64; i++) {
          // Blocks that reach past the picture repeat its last column or row. A width of 690 needs
          // 87 blocks, and the last one has two real columns.
          const x = Math.min(w - 1, bx + (i % 8))
          const y = Math.min(h - 1, by + Math.floor(i / 8))
          const p = (y * w + x) * 4
          // Transparent pixels are laid over white.
          const a = rgba[p + 3] / 255
          const [r, g, b] = [0, 1, 2].map((k) => rgba[p + k] * a + 255 * (1 - a))
          const yy = 0.299 * r + 0.587 * g + 0.114 * b
          const v =
            comp === 0
              ? yy
              : comp === 1
                ? 128 - 0.168736 * r - 0.331264 * g + 0.5 * b
                : 128 + 0.5 * r - 0.418688 * g - 0.081312 * b
          // Moves the range from 0..255 to one centred on 0, as the transform expects.
          block[i] = v - 128
        }
        const coef: number[] = []
        for (let v = 0; v < 8; v++) {
          for (let u = 0; u < 8; u++) {
            // A direct sum over the 64 samples for each of the 64 coefficients: slow, but enough
            // for a few small pictures.
            let s = 0
            for (let y = 0; y < 8; y++)
              for (let x = 0; x < 8; x++) s += block[y * 8 + x] * cos[u * 8 + x] * cos[v * 8 + y]
            const cu = u === 0 ? Math.SQRT1_2 : 1
            const cv = v === 0 ? Math.SQRT1_2 : 1
            coef[v * 8 + u] = Math.round((0.25 * cu * cv * s) / quality)
          }
        }
        const zz = ZIGZAG.map((i) => coef[i])
        const diff = zz[0] - prevDc[comp]
        prevDc[comp] = zz[0]
        const dcSize = category(diff)
        bits(dcCode.get(dcSize) as number, 4)
        bits(amplitude(diff, dcSize), dcSize)
        let run = 0
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++
            continue
          }
          // A symbol can hold a run of at most 15. Twenty zeros before a 3 are written as 0xf0,
          // then a run of 4 with size 2, which is symbol 0x42.
          while (run > 15) {
            bits(acCode.get(0xf0) as number, 8)
            run -= 16
          }
          const size = category(zz[k])
          bits(acCode.get((run << 4) | size) as number, 8)
          bits(amplitude(zz[k], size), size)
          run = 0
        }
        // Zeros up to the end of the block are replaced by the end symbol. When the last
        // coefficient is not zero the block is already complete and the symbol is left out.
        if (run > 0) bits(acCode.get(0x00) as number, 8)
      }
    }
  }
  // Fills the last byte with ones; at most seven bits are missing, which 0x7f covers.
  if (bitCount > 0) bits(0x7f, 8 - bitCount)
  out.push(0xff, 0xd9)
  return Buffer.from(out)
}

// ---- the pictures -----------------------------------------------------------

function logo(): Canvas {
  const s = 160
  // Filled with white because this one is written as JPEG, which has no transparency.
  const c = new Canvas(s, s, WHITE)
  c.draw(roundRect(8, 8, s - 8, s - 8, 32), ORANGE)
  c.draw(
    polyline(
      [
        [46, 48],
        [80, 116],
        [114, 48],
      ],
      18,
    ),
    WHITE,
  )
  return c
}

function head(): Canvas {
  const s = 120
  const c = new Canvas(s, s)
  c.draw(circle(60, 60, 60), GREY)
  // The shoulders are clipped to a circle one pixel smaller than the disc, so they do not spill
  // over its edge.
  const body = intersect(circle(60, 116, 38), circle(60, 60, 59))
  return c.draw(circle(60, 46, 21), WHITE).draw(body, WHITE)
}

function passMark(): Canvas {
  const s = 160
  return new Canvas(s, s).draw(circle(80, 80, 78), GREEN).draw(
    polyline(
      [
        [46, 82],
        [70, 106],
        [116, 58],
      ],
      14,
    ),
    WHITE,
  )
}

function titleButton(kind: 'back' | 'home'): Canvas {
  const c = new Canvas(44, 44)
  if (kind === 'back')
    return c.draw(
      polyline(
        [
          [27, 11],
          [16, 22],
          [27, 33],
        ],
        3.5,
      ),
      DARK,
    )
  return c
    .draw(
      polyline(
        [
          [9, 22],
          [22, 10],
          [35, 22],
        ],
        3.2,
      ),
      DARK,
    )
    .draw(
      polyline(
        [
          [13, 20],
          [13, 34],
          [31, 34],
          [31, 20],
        ],
        3.2,
      ),
      DARK,
    )
    .draw(roundRect(19.5, 25, 24.5, 34, 1), DARK)
}

/**
 * A code without a case of its own gets the "about" picture, so a misspelt code draws an i and
 * raises no error.
 */
function menuIcon(code: string): Canvas {
  const c = new Canvas(48, 48)
  c.draw(circle(24, 24, 24), ORANGE)
  switch (code) {
    case 'my_interest': // a heart
      return c.draw(
        union(
          circle(18.5, 20, 6.5),
          circle(29.5, 20, 6.5),
          polygon([
            [12.3, 22],
            [24, 35],
            [35.7, 22],
            [24, 17],
          ]),
        ),
        WHITE,
      )
    case 'my_subcribe': // a calendar
      return c
        .draw(cut(roundRect(13, 15, 35, 35, 3), roundRect(16, 22, 32, 32, 1)), WHITE)
        .draw(union(segment(19, 12, 19, 17, 3), segment(29, 12, 29, 17, 3)), WHITE)
        .draw(union(circle(20, 26, 1.6), circle(24, 26, 1.6), circle(28, 26, 1.6), circle(20, 29.5, 1.6)), WHITE)
    case 'service_phone': // a handset
      return c.draw(
        union(roundRect(13, 12, 20, 21, 2.5), roundRect(27, 27, 36, 34, 2.5), segment(16, 19, 29, 31, 6)),
        WHITE,
      )
    case 'ad_release': // a price tag
      return c.draw(
        cut(
          polygon([
            [13, 13],
            [25, 13],
            [36, 24],
            [25, 35],
            [13, 23],
          ]),
          circle(19, 19, 2.4),
        ),
        WHITE,
      )
    default: // "about": an i in a ring
      return c
        .draw(cut(circle(24, 24, 12), circle(24, 24, 9.5)), WHITE)
        .draw(union(circle(24, 18.5, 1.8), segment(24, 23, 24, 30, 3)), WHITE)
  }
}

/** The card marks: the VR badge, the location pin, the brand arrow and the play mark. */
function cardMark(kind: 'vr' | 'pin' | 'arrow' | 'play'): Canvas {
  switch (kind) {
    case 'vr': {
      // Black at alpha 140, so whatever lies behind the badge shows through at about 45 percent.
      const c = new Canvas(48, 48).draw(circle(24, 24, 24), [0, 0, 0, 140])
      // a "V" and an "R" drawn as strokes
      c.draw(
        polyline(
          [
            [10, 16],
            [16, 32],
            [22, 16],
          ],
          3.2,
        ),
        WHITE,
      )
      return c.draw(
        union(
          segment(27, 16, 27, 32, 3.2),
          cut(roundRect(25.4, 14.4, 38, 25.6, 5.5), roundRect(28.6, 17.6, 34.8, 22.4, 2.4)),
          segment(31, 24, 37, 32, 3.2),
        ),
        WHITE,
      )
    }
    case 'pin':
      return new Canvas(24, 24).draw(
        cut(
          union(
            circle(12, 9.5, 7),
            polygon([
              [6, 12.5],
              [12, 22],
              [18, 12.5],
            ]),
          ),
          circle(12, 9.5, 2.8),
        ),
        [153, 153, 153, 255],
      )
    case 'arrow':
      return new Canvas(20, 20).draw(
        polyline(
          [
            [7, 4],
            [13, 10],
            [7, 16],
          ],
          2.2,
        ),
        ORANGE,
      )
    default:
      return new Canvas(64, 64).draw(circle(32, 32, 30), [0, 0, 0, 110]).draw(
        polygon([
          [25, 19],
          [47, 32],
          [25, 45],
        ]),
        WHITE,
      )
  }
}

/** The pictures of the house-type page: bar icons, steward icons, card backgrounds, the loading mark. */
function detailMark(kind: string): Canvas {
  const c = new Canvas(48, 48)
  switch (kind) {
    case 'like0':
    case 'like1': {
      // The filled and the outlined heart share this outer shape, so swapping one picture for the
      // other does not move the edge. The inner heart has circles of radius 5.5 against 8, leaving
      // a line of 2.5 px.
      const heart = union(
        circle(18, 19, 8),
        circle(30, 19, 8),
        polygon([
          [10.5, 22],
          [24, 38],
          [37.5, 22],
        ]),
      )
      return kind === 'like1'
        ? c.draw(heart, ORANGE)
        : c.draw(
            cut(
              heart,
              union(
                circle(18, 19, 5.5),
                circle(30, 19, 5.5),
                polygon([
                  [13.5, 22],
                  [24, 34.5],
                  [34.5, 22],
                ]),
              ),
            ),
            GREY,
          )
    }
    case 'yy': // a calendar
      return c
        .draw(cut(roundRect(10, 12, 38, 38, 4), roundRect(14, 20, 34, 34, 2)), DARK)
        .draw(union(segment(17, 8, 17, 15, 3), segment(31, 8, 31, 15, 3)), DARK)
    case 'mess': // a speech bubble
      return c
        .draw(
          union(
            roundRect(6, 9, 42, 33, 8),
            polygon([
              [14, 31],
              [12, 41],
              [24, 31],
            ]),
          ),
          ORANGE,
        )
        .draw(union(circle(16, 21, 2.4), circle(24, 21, 2.4), circle(32, 21, 2.4)), WHITE)
    case 'callphone':
      return c
        .draw(circle(24, 24, 22), GREEN)
        .draw(union(roundRect(13, 12, 20, 21, 2.5), roundRect(27, 27, 36, 34, 2.5), segment(16, 19, 29, 31, 6)), WHITE)
    case 'dwicon':
      return c.draw(
        cut(
          union(
            circle(24, 19, 13),
            polygon([
              [13, 25],
              [24, 44],
              [35, 25],
            ]),
          ),
          circle(24, 19, 5),
        ),
        ORANGE,
      )
    case 'jb': // a warning triangle
      return c.draw(
        cut(
          polygon([
            [24, 6],
            [44, 41],
            [4, 41],
          ]),
          union(segment(24, 18, 24, 29, 3.5), circle(24, 35, 2.2)),
        ),
        DARK,
      )
    case 'rec':
      return c.draw(
        polyline(
          [
            [18, 12],
            [30, 24],
            [18, 36],
          ],
          4,
        ),
        [153, 153, 153, 255],
      )
    case 'icon0':
      return c.draw(cut(roundRect(8, 6, 40, 42, 5), roundRect(12, 10, 36, 38, 3)), WHITE).draw(
        polyline(
          [
            [16, 24],
            [22, 30],
            [33, 18],
          ],
          3.5,
        ),
        WHITE,
      )
    case 'icon1':
      return c.draw(
        cut(
          union(
            roundRect(8, 16, 40, 42, 3),
            polygon([
              [4, 18],
              [24, 6],
              [44, 18],
            ]),
          ),
          roundRect(20, 28, 28, 42, 1),
        ),
        WHITE,
      )
    case 'icon2':
      return c
        .draw(cut(roundRect(6, 10, 42, 38, 4), roundRect(10, 14, 38, 34, 2)), WHITE)
        .draw(union(circle(18, 22, 3.5), segment(26, 20, 34, 20, 2.5), segment(26, 26, 34, 26, 2.5)), WHITE)
    default: // loading: a ring with a gap
      return c.draw(
        cut(
          cut(circle(24, 24, 18), circle(24, 24, 13)),
          polygon([
            [24, 24],
            [48, 0],
            [48, 24],
          ]),
        ),
        ORANGE,
      )
  }
}

/** A flat card background with a soft band. */
function cardBackground(from: RGBA, to: RGBA): Canvas {
  const w = 690
  const h = 200
  const c = new Canvas(w, h, from)
  // Both circles have their centres outside the card, so just an arc of each shows: one comes down
  // to y = 140 from the top right, the other rises to y = 120 at the bottom left.
  return c.draw(circle(w * 0.85, -h * 0.3, h), to).draw(circle(w * 0.1, h * 1.4, h * 0.8), to)
}

/** The video poster used when a video has none. */
function videoPoster(): Canvas {
  return new Canvas(375, 250, [60, 60, 66, 255]).draw(circle(187, 125, 34), [0, 0, 0, 110]).draw(
    polygon([
      [175, 106],
      [205, 125],
      [175, 144],
    ]),
    WHITE,
  )
}

/**
 * Taken from the working directory, so run the script from the project root.
 */
const root = join(process.cwd(), 'public', 'static')
/**
 * Building this list draws and encodes the pictures, so if one of them throws, no file has been
 * written yet.
 */
const files: [string, Buffer][] = [
  ['images/vnk_logo.jpg', jpeg(logo())],
  ['images/defaultUser.png', png(head())],
  ['images/default.png', png(head())],
  ['images/icon_pass.png', png(passMark())],
  ['images/icon_back_top.png', png(titleButton('back'))],
  ['images/icon_home_top.png', png(titleButton('home'))],
  ['images/137/VR_icon.png', png(cardMark('vr'))],
  ['images/0924/weizhi.png', png(cardMark('pin'))],
  ['images/0924/arrow-right.png', png(cardMark('arrow'))],
  ['images/video3.png', png(cardMark('play'))],
  ...['my_interest', 'my_subcribe', 'service_phone', 'ad_release', 'about'].map(
    (code) => [`myicon/${code}.png`, png(menuIcon(code))] as [string, Buffer],
  ),
  // the loading mark is a still picture (a PNG the browser shows under its .gif name)
  ['images/loading08.gif', png(detailMark('loading'))],
  ['images/icon_like0.png', png(detailMark('like0'))],
  ['images/icon_like1.png', png(detailMark('like1'))],
  ['images/icon_yy.png', png(detailMark('yy'))],
  ['images/video_default.png', png(videoPoster())],
  ...['mess', 'callphone', 'dwicon', 'jb', 'rec'].map(
    (k) => [`images/137/${k}.png`, png(detailMark(k))] as [string, Buffer],
  ),
  ...[0, 1, 2].map((n) => [`images/137/details_icon${n}.png`, png(detailMark('icon' + n))] as [string, Buffer]),
  ['images/137/details_bg1.jpg', jpeg(cardBackground([235, 97, 0, 255], [242, 128, 40, 255]))],
  ['images/137/details_bg2.jpg', jpeg(cardBackground([246, 240, 232, 255], [238, 228, 214, 255]))],
  // The map pages: the locate button (a ring and dot on a white disc) and the picker's centre pin.
  [
    'images/0924/mapdw.png',
    png(
      new Canvas(80, 80)
        .draw(circle(40, 40, 38), WHITE)
        .draw(cut(circle(40, 40, 17), circle(40, 40, 13)), DARK)
        .draw(
          union(
            segment(40, 14, 40, 23, 4),
            segment(40, 57, 40, 66, 4),
            segment(14, 40, 23, 40, 4),
            segment(57, 40, 66, 40, 4),
          ),
          DARK,
        )
        .draw(circle(40, 40, 6), ORANGE),
    ),
  ],
  [
    'images/0924/mapPin.png',
    png(
      new Canvas(48, 72).draw(
        cut(
          union(
            circle(24, 18, 15),
            polygon([
              [11, 26],
              [24, 48],
              [37, 26],
            ]),
          ),
          circle(24, 18, 6),
        ),
        ORANGE,
      ),
    ),
  ],
]
for (const [name, data] of files) {
  const file = join(root, name)
  // The names contain subfolders. With recursive set, missing parents are created and an existing
  // folder is no error.
  mkdirSync(dirname(file), { recursive: true })
  // Replaces a file of the same name.
  writeFileSync(file, data)
  console.log(`${name}  ${data.length} bytes`)
}
